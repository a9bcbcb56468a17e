import { bonusModDownloadLink, kBonusModDownloadUrl } from './descriptionmod';
import { downloadBonusPackAndOpenInMinecraft, kGetMinecraftAction, ModPackInstallResult, type BonusInstallReport } from './mod_pack_installer';
import type { SnackAction } from './snack_host';

/** What the bonus flow needs of the page that starts it. */
export interface BonusFlowPage {
  /** True while the page is still mounted. */
  isShown(): boolean;
  showSnack(message: string, action?: SnackAction): void;
  /** The modal progress dialog over the page; the user cannot close it. */
  showProgressDialog(): void;
  closeProgressDialog(): void;
}

const kResultMessages: Record<ModPackInstallResult, string> = {
  [ModPackInstallResult.success]: 'Bonus mod downloaded and opened in Minecraft.',
  [ModPackInstallResult.failedDownload]: 'Could not download the bonus mod. Check the URL in descriptionmod.',
  [ModPackInstallResult.failedOpen]: 'Bonus downloaded. Open Minecraft to import, or use Open with.',
  [ModPackInstallResult.unsupportedPlatform]: 'Bonus install needs the Android or iOS app.',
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
    page.showSnack('No bonus link set. Set kBonusModDownloadUrl in descriptionmod.');
    return;
  }
  page.showProgressDialog();
  let report: BonusInstallReport;
  try {
    report = await downloadBonusPackAndOpenInMinecraft(modId, link);
  } finally {
    page.closeProgressDialog();
  }
  if (!page.isShown()) return;
  // When not even Minecraft could be started it is most likely missing: offer its store page.
  page.showSnack(kResultMessages[report.result], report.nothingStarted ? kGetMinecraftAction : undefined);
}
