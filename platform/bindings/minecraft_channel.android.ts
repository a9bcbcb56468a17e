// The app's own Android side of the Minecraft channel, written on expo-intent-launcher and
// expo-file-system so that no native code of ours has to be compiled into the app.
import type { IntentLauncherParams } from 'expo-intent-launcher';
import { kFlagActivityNewTask, kFlagGrantReadUriPermission } from '../intents';
import { kMinecraftChannel, kMinecraftMainActivity, kMinecraftPackage, kOpenFileInMinecraftMethod } from '../minecraft';
import { isActivityNotFound, messageOf, requestActivityStart, waitUntilInForeground } from './android_activity';
import { contentUriOfFile } from './expo_files.android';

/**
 * With the activity named, the type picks no app; it is what add-on installers send, and what the
 * provider itself reports for .mcpack, .mcaddon and .mcworld, so the intent and the URI agree.
 */
const kPackMimeType = 'application/octet-stream';

/**
 * The fields of the VIEW intent except its data. expo-intent-launcher sets a package only as part of a
 * component, so Minecraft's activity is named. NEW_TASK runs Minecraft in its own task, which also makes
 * Android answer the launcher's pending start at once.
 */
const kMinecraftViewIntent: Readonly<IntentLauncherParams> = Object.freeze({
  packageName: kMinecraftPackage,
  className: kMinecraftMainActivity,
  type: kPackMimeType,
  flags: kFlagGrantReadUriPermission | kFlagActivityNewTask,
});

type MinecraftChannelErrorCode = 'E_BAD_ARGUMENT' | 'E_NO_FILE' | 'E_NOT_SHAREABLE' | 'E_NO_MINECRAFT' | 'E_REFUSED';

/** An error reply of the channel: a code to tell the cases apart, and a message. */
class MinecraftChannelError extends Error {
  constructor(
    readonly code: MinecraftChannelErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'MinecraftChannelError';
  }
}

/** Starts Minecraft on the file at `path`, readable through expo-file-system's provider; rejects when it cannot. */
async function openFileInMinecraft(args: Readonly<Record<string, string>>): Promise<null> {
  const path = args.path;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new MinecraftChannelError('E_BAD_ARGUMENT', 'openFileInMinecraft needs an absolute "path"');
  }
  // The file is looked for when the start can happen, not before a wait in the background.
  await waitUntilInForeground();
  let data: string | undefined;
  try {
    data = contentUriOfFile(path);
  } catch (error) {
    // Outside the provider's folders (cache and files) there is no URI to grant.
    throw new MinecraftChannelError('E_NOT_SHAREABLE', messageOf(error));
  }
  if (data === undefined) throw new MinecraftChannelError('E_NO_FILE', `no file at ${path}`);
  try {
    await requestActivityStart('android.intent.action.VIEW', { ...kMinecraftViewIntent, data });
  } catch (error) {
    if (isActivityNotFound(error)) throw new MinecraftChannelError('E_NO_MINECRAFT', messageOf(error));
    throw new MinecraftChannelError('E_REFUSED', messageOf(error));
  }
  return null;
}

type BuiltInMethod = (args: Readonly<Record<string, string>>) => Promise<unknown>;

/** Channels the app answers itself when no native module is registered for them. */
export const kBuiltInChannels: ReadonlyMap<string, ReadonlyMap<string, BuiltInMethod>> = new Map([
  [kMinecraftChannel, new Map([[kOpenFileInMinecraftMethod, openFileInMinecraft]])],
]);
