import { platform } from '../platform';
import type { ActivityIntent } from '../platform/intents';
import { localFileNameFor } from './download_progress';
import { reportSwallowed } from './logger';

// The app's own Android code answers on this channel; the import gate talks to it the same way.
export const kMinecraftChannel = 'com.lorvane.brinwell/minecraft';
export const kOpenFileInMinecraftMethod = 'openFileInMinecraft';

export const kMinecraftPackage = 'com.mojang.minecraftpe';
const kFlagActivityNewTask = 0x10000000;

/** Launch by explicit component. */
export const kMinecraftExplicitLaunch: Readonly<ActivityIntent> = Object.freeze({
  action: 'android.intent.action.MAIN',
  category: 'android.intent.category.LAUNCHER',
  packageName: kMinecraftPackage,
  className: 'com.mojang.minecraftpe.MainActivity',
  flags: kFlagActivityNewTask,
});

/** The same activity as an intent URI, for launchers that refuse the explicit form. */
export const kMinecraftLaunchIntentUri =
  'intent:#Intent;action=android.intent.action.MAIN;category=android.intent.category.LAUNCHER;' +
  'launchFlags=0x10000000;package=com.mojang.minecraftpe;component=com.mojang.minecraftpe/.MainActivity;end';

/**
 * Hands a downloaded file to Minecraft: our own Android code first, then whatever app opens the
 * file's MIME type, else Minecraft is launched so the user can import by hand (result false).
 */
export async function _openPackInMinecraft(path: string): Promise<boolean> {
  try {
    await platform.nativeChannel.invokeMethod(kMinecraftChannel, kOpenFileInMinecraftMethod, { path });
    return true;
  } catch (error) {
    // No handler or an error reply: the system's opener is next.
    reportSwallowed('the Minecraft channel did not take the file', error);
  }
  let opened = false;
  try {
    const result = await platform.fileOpener.open(path, _mimeForPath(path));
    opened = result.kind === 'done';
    if (!opened) reportSwallowed(`the file opener answered ${result.kind}`);
  } catch (error) {
    // An opener that throws has not opened anything either.
    reportSwallowed('the file opener failed', error);
  }
  if (opened) return true;
  await _openMinecraftLauncher();
  return false;
}

/** MIME type from the extension of the last path component. */
export function _mimeForPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // A name without a dot, or whose only dot comes first (".zip"), has no extension.
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  switch (extension) {
    case 'mcaddon':
    case 'mcpack':
    case 'zip':
      return 'application/zip';
    default:
      return 'application/octet-stream';
  }
}

/** Tries the three ways of starting Minecraft in turn; never fails. */
export async function _openMinecraftLauncher(): Promise<void> {
  async function tryLaunch(attempt: () => Promise<void>): Promise<boolean> {
    try {
      await attempt();
      return true;
    } catch (error) {
      reportSwallowed('a way of starting Minecraft failed', error);
      return false;
    }
  }
  if (await tryLaunch(() => platform.intents.startActivity(kMinecraftExplicitLaunch))) return;
  if (await tryLaunch(() => platform.intents.openApplication(kMinecraftPackage))) return;
  await tryLaunch(() => platform.intents.startIntentUri(kMinecraftLaunchIntentUri));
}

export enum ModPackInstallResult {
  success,
  failedDownload,
  failedOpen,
  unsupportedPlatform,
}

/** `modId` + "_bonus_" + the link's decoded last segment when it has a dot, else `modId` + "_bonus.mcaddon". */
export function _localBonusFileName(modId: string, url: string): string {
  return localFileNameFor(modId, url, '_bonus_', '_bonus.mcaddon');
}

/**
 * Downloads the bonus archive into the cache directory and hands it to Minecraft. Never throws:
 * every failure is a result. The client leaves no partial file behind.
 */
export async function downloadBonusPackAndOpenInMinecraft(modId: string, url: string): Promise<ModPackInstallResult> {
  let path: string;
  try {
    const directory = await platform.files.temporaryDirectory();
    path = platform.files.join(directory, _localBonusFileName(modId, url));
    await platform.createDownloadClient().download(url, path);
  } catch (error) {
    reportSwallowed('the bonus download failed', error);
    return ModPackInstallResult.failedDownload;
  }
  try {
    return (await _openPackInMinecraft(path)) ? ModPackInstallResult.success : ModPackInstallResult.failedOpen;
  } catch (error) {
    reportSwallowed('handing the bonus to Minecraft failed', error);
    return ModPackInstallResult.failedOpen;
  }
}
