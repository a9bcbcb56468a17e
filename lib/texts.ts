/**
 * Every text the app shows or speaks (titles, labels, messages, the names screen readers read out), by
 * page. English only. The catalogue's own texts (titles, sizes, descriptions) stay with the catalogue in
 * lib/descriptionmod.
 */

const kAppName = 'Cubrix';
const kInstallHint = 'Tap to install in Minecraft PE';
const kDownloadMod = 'Download Mod';

/** The policy as shipped: one line per entry, ending with a line break. */
const kPrivacyPolicy = [
  'This app (“Cubrix”) helps you discover and download Minecraft PE–related content.',
  '',
  'Information we collect',
  '• The app may download files you choose from links you open through the app.',
  '• We do not require an account for basic use.',
  '',
  'How downloads work',
  '• When you tap Download, files are saved to your device’s temporary or app storage and may be opened in Minecraft PE if installed.',
  '',
  'Third-party services',
  '• Content and links may point to third-party sites or files. Their privacy practices are governed by those services, not this app.',
  '',
  'Children’s privacy',
  '• The app is not directed at children under 13. If you are a parent and believe your child has provided personal information through a third-party link, contact that service.',
  '',
  'Changes',
  '• This policy may be updated from time to time. Continued use of the app means you accept the updated policy.',
  '',
  'Contact',
  '• For questions about this policy, use the support channel provided with your app distribution (e.g. store listing).',
  // What the ad network collects, as the store's user-data rules ask an app with ads to say, and where the
  // favourites live.
  '',
  'Advertising',
  '• The ads in the app come from the Appodeal network and its partners. To show and measure ads, they may collect your device’s advertising ID, its IP address and device data such as its model, system version and language.',
  '• Where the law asks for your consent, the app asks for it. You can change your choice at any time with “Privacy choices” in the menu.',
  '• Appodeal’s privacy policy: https://www.appodeal.com/privacy-policy',
  '',
  'Favorites',
  '• The mods you mark as favorites are stored on this device only, with the app’s data: clearing the app’s data or removing the app deletes them.',
]
  .map((line) => `${line}\n`)
  .join('');

export const kTexts = {
  app: {
    /** The task title and the browser tab's. */
    title: kAppName,
    /** The browser tab's title on a page with a title of its own ("Lorvane 6 – Cubrix"). */
    pageTitle: (page: string) => `${page} \u2013 ${kAppName}`,
  },
  splash: {
    region: kAppName,
    loading: 'Loading\u2026',
    start: 'Start',
    progressName: 'Loading',
    percent: (percent: number) => `${percent} %`,
  },
  privacy: {
    title: 'Privacy policy',
    policy: kPrivacyPolicy,
  },
  home: {
    header: 'CUBRIX',
    menu: 'Menu',
    /** The menu entry that opens the ad network's consent form again, where consent applies. */
    privacyChoices: 'Privacy choices',
    /** Said when the ad network's consent form could not be opened. */
    privacyChoicesFailed: 'The privacy choices could not be opened. Try again later.',
    cardHint: kInstallHint,
    /** A card's button: what the card shows, in reading order. */
    cardName: (title: string, sizeLabel: string) => `${title}, ${kInstallHint}, ${sizeLabel}`,
  },
  /** The heart on a home card and on a favourites row. */
  favoriteMark: {
    add: 'Add to favorites',
    remove: 'Remove from favorites',
    /** The heart's name for screen readers: its tooltip's text, then the mod it marks. */
    addName: (title: string) => `Add to favorites, ${title}`,
    removeName: (title: string) => `Remove from favorites, ${title}`,
  },
  favorites: {
    title: 'Favorites',
    empty: 'No favorites yet.\nTap the heart on a mod card to add one.',
    rowName: (title: string, sizeLabel: string) => `${title}, ${sizeLabel}`,
  },
  detail: {
    sizeLine: (sizeLabel: string) => `${sizeLabel} - ${kInstallHint}`,
    download: kDownloadMod,
    unlockBonus: 'Unlock Bonus Mod',
    rewardDismissed: 'Please finish the reward ad to unlock bonus mod.',
  },
  /** Said by the detail page and the import gate when no rewarded video could be had. */
  rewardUnavailable: 'Reward ad unavailable. Continuing...',
  download: {
    title: 'Download',
    hint: 'Download starts automatically. If needed, tap Download Mod to retry.',
    percent: (percent: number) => `${percent}%`,
    progressName: (title: string) => `Downloading ${title}`,
    start: kDownloadMod,
    downloading: 'Downloading...',
    noLink: (modId: string) => `No download URL for "${modId}". Add it in lib/descriptionmod.`,
    cancelled: 'Download cancelled.',
    failedTransfer: 'Download failed. Check the URL in descriptionmod and your connection.',
    failed: 'Download failed.',
    checking: 'Checking the file…',
  },
  importGate: {
    title: 'Ready to Import',
    explanation: 'Your mod has been downloaded.\nTap the button below, watch a reward ad, then open in Minecraft.',
    open: 'Open The Mod In Minecraft',
    waiting: 'Waiting...',
    back: 'Back',
    rewardDismissed: 'Please finish the reward ad to open in Minecraft.',
    launchedOnly: 'Could not open the pack directly. Minecraft was launched, you can import it manually.',
    notStarted: 'Could not open the pack. Minecraft could not be started: is it installed?',
    fileGone: 'The downloaded file is gone. Download it again.',
    downloadAgain: 'Download again',
    saved: 'The pack was saved to your device. Open it with Minecraft to import it.',
  },
  bonus: {
    downloading: 'Downloading bonus mod...',
    cancel: 'Cancel',
    noLink: 'No bonus link set. Set kBonusModDownloadUrl in descriptionmod.',
    cancelled: 'Bonus download cancelled.',
    success: 'Bonus mod downloaded and opened in Minecraft.',
    failedDownload: 'Could not download the bonus mod. Check the URL in descriptionmod.',
    failedOpen: 'Bonus downloaded. Open Minecraft to import, or use Open with.',
    unsupportedPlatform: 'Bonus install needs the Android or iOS app.',
  },
  /** The message bar's action when Minecraft could not be started. */
  getMinecraft: 'Get Minecraft',
  recovery: {
    title: 'Something went wrong',
    text: 'This page could not be shown.',
    button: 'Back to home',
  },
} as const;
