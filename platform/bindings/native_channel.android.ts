import { NativeModules, TurboModuleRegistry } from 'react-native';
import type { NativeChannel } from '../native_channel';
import { kBuiltInChannels } from './minecraft_channel.android';

/**
 * A native module registered per channel, under the channel name itself or, where the name must be
 * an identifier, under the name with every run of other characters turned into "_"
 * ("com.lorvane.brinwell/minecraft" → "com_lorvane_brinwell_minecraft"). Each method takes the
 * argument map and returns a promise.
 */
function moduleNamesForChannel(channel: string): string[] {
  return [channel, channel.replace(/[^A-Za-z0-9]+/g, '_')];
}

type ChannelModule = Record<string, unknown>;

function findModule(channel: string): ChannelModule | undefined {
  for (const name of moduleNamesForChannel(channel)) {
    const found = (TurboModuleRegistry.get(name) ?? NativeModules[name]) as ChannelModule | null | undefined;
    if (found) return found;
  }
  return undefined;
}

export const binding: NativeChannel = {
  async invokeMethod(channel, method, args) {
    // A native module, when a build brings one, answers before the app's own side.
    const native = findModule(channel)?.[method];
    if (typeof native === 'function') return await native({ ...args });
    const builtIn = kBuiltInChannels.get(channel)?.get(method);
    if (builtIn) return await builtIn({ ...args });
    throw new Error(`no handler for ${method} on ${channel}`);
  },
};
