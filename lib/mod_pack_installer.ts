import { platform } from '../platform';
import type { CancelHandle } from '../platform/download';
import { kFlagActivityNewTask, type ActivityIntent } from '../platform/intents';
import {
  kMinecraftChannel,
  kMinecraftMainActivity,
  kMinecraftPackage,
  kOpenFileInMinecraftMethod,
} from '../platform/minecraft';
import { localFileNameFor } from './download_progress';
import { reportSwallowed } from './logger';
import type { SnackAction } from './ui/snack_host';
import { kTexts } from './texts';

/** Launch by explicit component. */
export const kMinecraftExplicitLaunch: Readonly<ActivityIntent> = Object.freeze({
  action: 'android.intent.action.MAIN',
  category: 'android.intent.category.LAUNCHER',
  packageName: kMinecraftPackage,
  className: kMinecraftMainActivity,
  flags: kFlagActivityNewTask,
});

/** The activity as a component names it, its class relative to the package it lies in ("…/.MainActivity"). */
const kMinecraftComponent = `${kMinecraftPackage}/${kMinecraftMainActivity.slice(kMinecraftPackage.length)}`;

/** The same activity as an intent URI, for launchers that refuse the explicit form. */
export const kMinecraftLaunchIntentUri =
  `intent:#Intent;action=${kMinecraftExplicitLaunch.action};category=${kMinecraftExplicitLaunch.category};` +
  `launchFlags=0x${kFlagActivityNewTask.toString(16)};package=${kMinecraftPackage};component=${kMinecraftComponent};end`;

/** How a hand-off ended. */
export enum PackHandOff {
  /** The native channel or the file opener took the file. */
  opened,
  /** The file opener only saved the file (the browser's download): nothing was opened. */
  saved,
  /** Neither took it; one of the launch variants started Minecraft. */
  minecraftLaunched,
  /** Nothing was started: Minecraft is not installed, or neither step nor any launch variant worked. */
  nothingStarted,
  /** Neither took it, and the file was gone, so there was nothing to import by hand: nothing was started. */
  fileGone,
}

/** Where callers' hand-offs differ, as data; every hand-off ends with a launch for a manual import. */
interface HandOffRules {
  /** The MIME type the opener is given: by the whole path's ending (the gate's) or by the last component's extension. */
  readonly mimeRule: 'pathEnding' | 'extension';
  /** Look for the file before that launch: when it is gone there is nothing to import by hand, and nothing is launched. */
  readonly fileCheckBeforeLaunch: boolean;
}

/** The bonus flow's rules: the extension's MIME type, then a plain launch. */
const kBonusHandOff: HandOffRules = Object.freeze({ mimeRule: 'extension', fileCheckBeforeLaunch: false });

/** The import gate's rules: the path ending's MIME type, and no launch for a file that went while the ad played. */
export const kImportGateHandOff: HandOffRules = Object.freeze({ mimeRule: 'pathEnding', fileCheckBeforeLaunch: true });

/**
 * Hands a downloaded file to Minecraft: our own Android code first, then whatever app opens the
 * file's MIME type, else Minecraft is launched so the user can import by hand. `opened` is the
 * success; the others tell a saved file, a launch for a manual import, a file that was gone, and
 * nothing started at all. `rules` are where a caller's hand-off differs; the bonus flow takes the default.
 */
export async function _openPackInMinecraft(path: string, rules: HandOffRules = kBonusHandOff): Promise<PackHandOff> {
  try {
    await platform.nativeChannel.invokeMethod(kMinecraftChannel, kOpenFileInMinecraftMethod, { path });
    return PackHandOff.opened;
  } catch (error) {
    // No handler or an error reply: the system's opener is next.
    reportSwallowed('the Minecraft channel did not take the file', error);
  }
  if (await minecraftIsMissing()) return PackHandOff.nothingStarted;
  const mimeType = rules.mimeRule === 'pathEnding' ? mimeByPathEnding(path) : mimeByExtension(path);
  const taken = await offerToFileOpener(path, mimeType);
  if (taken !== undefined) return taken;
  if (rules.fileCheckBeforeLaunch && (await fileIsGone(path))) return PackHandOff.fileGone;
  return (await _openMinecraftLauncher()) ? PackHandOff.minecraftLaunched : PackHandOff.nothingStarted;
}

/** True when the file is known to be gone; a check that fails leaves it to the hand-off. */
export async function fileIsGone(path: string): Promise<boolean> {
  try {
    return !(await platform.files.exists(path));
  } catch (error) {
    reportSwallowed('could not tell whether the downloaded file is there', error);
    return false;
  }
}

/**
 * True only when the system says Minecraft is not installed: the opener would then give the pack to any
 * app that takes a zip, and no launch can work. A check that fails counts as "installed".
 */
async function minecraftIsMissing(): Promise<boolean> {
  try {
    return await platform.intents.isPackageMissing(kMinecraftPackage);
  } catch (error) {
    reportSwallowed('could not tell whether Minecraft is installed', error);
    return false;
  }
}

/** What the system's opener made of the file: `opened`, `saved`, or undefined when nothing took it. */
async function offerToFileOpener(
  path: string,
  mimeType: string,
): Promise<PackHandOff.opened | PackHandOff.saved | undefined> {
  try {
    const result = await platform.fileOpener.open(path, mimeType);
    if (result.kind === 'done') return PackHandOff.opened;
    if (result.kind === 'saved') return PackHandOff.saved;
    reportSwallowed(`the file opener answered ${result.kind}`);
  } catch (error) {
    // An opener that throws has not opened anything either.
    reportSwallowed('the file opener failed', error);
  }
  return undefined;
}

/** The gate's MIME rule: the lower-cased path's ending decides. */
export function mimeByPathEnding(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.mcaddon') || lower.endsWith('.mcpack') || lower.endsWith('.zip')) return 'application/zip';
  return 'application/octet-stream';
}

/** The bonus flow's MIME rule: the extension of the last path component decides. */
export function mimeByExtension(path: string): string {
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

/** Tries the three ways of starting Minecraft in turn; never fails. True when one of them started it. */
export async function _openMinecraftLauncher(): Promise<boolean> {
  async function tryLaunch(attempt: () => Promise<void>): Promise<boolean> {
    try {
      await attempt();
      return true;
    } catch (error) {
      reportSwallowed('a way of starting Minecraft failed', error);
      return false;
    }
  }
  if (await tryLaunch(() => platform.intents.startActivity(kMinecraftExplicitLaunch))) return true;
  if (await tryLaunch(() => platform.intents.openApplication(kMinecraftPackage))) return true;
  return tryLaunch(() => platform.intents.startIntentUri(kMinecraftLaunchIntentUri));
}

/** Minecraft's page in the store app, and the same listing on the web for phones without one. */
export const kMinecraftStoreUri = `market://details?id=${kMinecraftPackage}`;
const kMinecraftStoreWebUrl = `https://play.google.com/store/apps/details?id=${kMinecraftPackage}`;

/** Opens Minecraft's store page; never fails. True when something took one of the two addresses. */
export async function openMinecraftStorePage(): Promise<boolean> {
  for (const data of [kMinecraftStoreUri, kMinecraftStoreWebUrl]) {
    try {
      await platform.intents.startActivity({ action: 'android.intent.action.VIEW', data, flags: kFlagActivityNewTask });
      return true;
    } catch (error) {
      reportSwallowed('opening the store page failed', error);
    }
  }
  return false;
}

/** The message bar's way forward when Minecraft could not be started at all. */
export const kGetMinecraftAction: Readonly<SnackAction> = Object.freeze({
  label: kTexts.getMinecraft,
  onPress: () => void openMinecraftStorePage(),
});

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

/** The bonus run's result, and whether a failed hand-off left Minecraft unstarted as well. */
export interface BonusInstallReport {
  result: ModPackInstallResult;
  nothingStarted: boolean;
}

/**
 * Downloads the bonus archive into the cache directory and hands it to Minecraft. Never throws:
 * every failure is a result. The client leaves no partial file behind.
 */
export async function downloadBonusPackAndOpenInMinecraft(
  modId: string,
  url: string,
  cancel?: CancelHandle,
): Promise<BonusInstallReport> {
  let path: string;
  try {
    const directory = await platform.files.temporaryDirectory();
    path = platform.files.join(directory, _localBonusFileName(modId, url));
    await platform.createDownloadClient().download(url, path, { cancel });
  } catch (error) {
    reportSwallowed('the bonus download failed', error);
    return { result: ModPackInstallResult.failedDownload, nothingStarted: false };
  }
  let handOff: PackHandOff | undefined;
  try {
    handOff = await _openPackInMinecraft(path);
  } catch (error) {
    reportSwallowed('handing the bonus to Minecraft failed', error);
  }
  if (handOff === PackHandOff.opened) return { result: ModPackInstallResult.success, nothingStarted: false };
  // A saved file is not an opened one. A hand-off that threw may have started something: only a known
  // miss counts as nothing started.
  return { result: ModPackInstallResult.failedOpen, nothingStarted: handOff === PackHandOff.nothingStarted };
}
