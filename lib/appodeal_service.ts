// Ads entry points. Until the ad network is wired in, the app behaves as with a placeholder key:
// no ads, every continuation runs at once.
const kPlaceholderPrefix = 'YOUR_APPODEAL_';
const _appKey: string = process.env.EXPO_PUBLIC_APPODEAL_APP_KEY || 'YOUR_APPODEAL_APP_KEY';

function _hasValidAppKey(): boolean {
  return !_appKey.startsWith(kPlaceholderPrefix) && /^[0-9a-f]{48}$/.test(_appKey);
}

export async function initializeAppodeal(): Promise<void> {
  if (!_hasValidAppKey()) return;
}

export function preloadInterstitial(): void {}

export function preloadRewarded(): void {}

export async function showInterstitialThen(continuation: () => void | Promise<void>): Promise<void> {
  await continuation();
}

export enum RewardedAdOutcome {
  rewardGranted,
  dismissed,
  notAvailable,
}

export async function showRewardedVideoIfReady(): Promise<RewardedAdOutcome> {
  return RewardedAdOutcome.notAvailable;
}

export async function showRewardedThen(continuation: () => void | Promise<void>): Promise<RewardedAdOutcome> {
  const outcome = await showRewardedVideoIfReady();
  if (outcome === RewardedAdOutcome.rewardGranted) await continuation();
  return outcome;
}
