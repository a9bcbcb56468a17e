import type { NativeChannel } from '../native_channel';

export const binding: NativeChannel = {
  async invokeMethod(channel) {
    throw new Error(`no handler for ${channel} in the browser`);
  },
};
