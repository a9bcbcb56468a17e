import { createCancelHandle } from '../platform/download';
import { bonusModDownloadLink, kBonusModDownloadUrl } from './descriptionmod';
import {
  downloadBonusPackAndOpenInMinecraft,
  kGetMinecraftAction,
  ModPackInstallResult,
  type BonusInstallReport,
} from './mod_pack_installer';
import type { SnackAction } from './ui/snack_host';
import { kTexts } from './texts';

/** What the bonus flow needs of the page that starts it. */
export interface BonusFlowPage {
  /** True while the page is still mounted. */
  isShown(): boolean;
  showSnack(message: string, action?: SnackAction): void;
  /**
   * The modal progress dialog over the page. The user cannot close it, but after a while it offers
   * `onCancel`, which ends the download.
   */
  showProgressDialog(onCancel: () => void): void;
  closeProgressDialog(): void;
}

const kResultMessages: Record<ModPackInstallResult, string> = {
  [ModPackInstallResult.success]: kTexts.bonus.success,
  [ModPackInstallResult.failedDownload]: kTexts.bonus.failedDownload,
  [ModPackInstallResult.failedOpen]: kTexts.bonus.failedOpen,
  [ModPackInstallResult.unsupportedPlatform]: kTexts.bonus.unsupportedPlatform,
};

/** Downloads the bonus mod under a progress dialog, hands it to Minecraft and reports the result. */
export async function runBonusModInstallFlow(
  page: BonusFlowPage,
  modId: string,
  configuredLink: string = kBonusModDownloadUrl,
): Promise<void> {
  if (!page.isShown()) return;
  const link = bonusModDownloadLink(configuredLink);
  if (!link) {
    page.showSnack(kTexts.bonus.noLink);
    return;
  }
  // A host that never answers would keep the dialog up for the whole receive limit: the user may end it.
  const cancel = createCancelHandle();
  page.showProgressDialog(() => {
    cancel.cancel();
    page.closeProgressDialog();
  });
  let report: BonusInstallReport;
  try {
    report = await downloadBonusPackAndOpenInMinecraft(modId, link, cancel);
  } finally {
    page.closeProgressDialog();
  }
  if (!page.isShown()) return;
  // Said once the transfer has ended and its file is gone. A cancel that came after the last byte is
  // too late: the hand-off has run and its own message tells how it went.
  if (cancel.cancelled && report.result === ModPackInstallResult.failedDownload) {
    page.showSnack(kTexts.bonus.cancelled);
    return;
  }
  // When not even Minecraft could be started it is most likely missing: offer its store page.
  page.showSnack(kResultMessages[report.result], report.nothingStarted ? kGetMinecraftAction : undefined);
}
