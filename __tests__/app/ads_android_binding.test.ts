import * as appodealModule from 'react-native-appodeal';
import Appodeal from 'react-native-appodeal';
import { DrovikAdsRuntime, RewardedAdOutcome } from '../../lib/appodeal_service';
import type { InterstitialCallbacks, RewardedVideoCallbacks } from '../../platform/ads';
import { createAppodealNetwork } from '../../platform/bindings/ads.android';

// The package's stand-in in __mocks__, with its test helpers.
const sdk = appodealModule as unknown as typeof import('../../__mocks__/react-native-appodeal');
const mocked = Appodeal as unknown as { [K in keyof typeof Appodeal]: jest.Mock };

const kKey = 'cd'.repeat(24);

const kEvents = [
  'onAppodealInitialized',
  'onInterstitialLoaded',
  'onInterstitialFailedToLoad',
  'onInterstitialShown',
  'onInterstitialFailedToShow',
  'onInterstitialClosed',
  'onInterstitialExpired',
  'onRewardedVideoLoaded',
  'onRewardedVideoFailedToLoad',
  'onRewardedVideoShown',
  'onRewardedVideoFailedToShow',
  'onRewardedVideoClosed',
  'onRewardedVideoExpired',
  'onRewardedVideoFinished',
];

beforeEach(() => {
  Appodeal.removeAllListeners();
  jest.clearAllMocks();
});

function handlers() {
  const interstitial = {
    onInterstitialLoaded: jest.fn(),
    onInterstitialFailedToLoad: jest.fn(),
    onInterstitialShown: jest.fn(),
    onInterstitialShowFailed: jest.fn(),
    onInterstitialClosed: jest.fn(),
    onInterstitialExpired: jest.fn(),
  } satisfies InterstitialCallbacks;
  const rewarded = {
    onRewardedVideoLoaded: jest.fn(),
    onRewardedVideoFailedToLoad: jest.fn(),
    onRewardedVideoShown: jest.fn(),
    onRewardedVideoShowFailed: jest.fn(),
    onRewardedVideoClosed: jest.fn(),
    onRewardedVideoExpired: jest.fn(),
    onRewardedVideoFinished: jest.fn(),
  } satisfies RewardedVideoCallbacks;
  return { interstitial, rewarded, all: { ...interstitial, ...rewarded } as Record<string, jest.Mock> };
}

describe('Appodeal binding', () => {
  it('subscribes every event once, each with its own handler, before the SDK starts', () => {
    const network = createAppodealNetwork();
    const { interstitial, rewarded } = handlers();
    network.setInterstitialCallbacks(interstitial);
    network.setRewardedVideoCallbacks(rewarded);
    network.setInterstitialCallbacks(interstitial);
    const finished = jest.fn();
    network.initialize(kKey, ['interstitial', 'rewardedVideo'], finished);
    for (const event of kEvents) expect(sdk.__listenerCount(event)).toBe(1);
    expect(mocked.addEventListener).toHaveBeenCalledTimes(kEvents.length);
    const handlerFunctions = mocked.addEventListener.mock.calls.map((call) => call[1]);
    expect(new Set(handlerFunctions).size).toBe(kEvents.length);
    expect(mocked.initialize).toHaveBeenCalledWith(kKey, 1 | 32);
    const lastSubscription = Math.max(...mocked.addEventListener.mock.invocationCallOrder);
    expect(mocked.initialize.mock.invocationCallOrder[0]).toBeGreaterThan(lastSubscription);
    sdk.__emit('onAppodealInitialized', null);
    expect(finished).toHaveBeenCalledWith([]);
  });

  it.each<[string, unknown, string, unknown[]]>([
    ['onInterstitialLoaded', { isPrecache: true }, 'onInterstitialLoaded', [true]],
    ['onInterstitialLoaded', undefined, 'onInterstitialLoaded', [false]],
    ['onInterstitialFailedToLoad', null, 'onInterstitialFailedToLoad', []],
    ['onInterstitialShown', null, 'onInterstitialShown', []],
    ['onInterstitialFailedToShow', null, 'onInterstitialShowFailed', []],
    ['onInterstitialClosed', null, 'onInterstitialClosed', []],
    ['onInterstitialExpired', null, 'onInterstitialExpired', []],
    ['onRewardedVideoLoaded', { isPrecache: false }, 'onRewardedVideoLoaded', [false]],
    ['onRewardedVideoFailedToLoad', null, 'onRewardedVideoFailedToLoad', []],
    ['onRewardedVideoShown', null, 'onRewardedVideoShown', []],
    ['onRewardedVideoFailedToShow', null, 'onRewardedVideoShowFailed', []],
    ['onRewardedVideoClosed', { isFinished: true }, 'onRewardedVideoClosed', [true]],
    ['onRewardedVideoClosed', { isFinished: 'yes' }, 'onRewardedVideoClosed', [false]],
    ['onRewardedVideoClosed', null, 'onRewardedVideoClosed', [false]],
    ['onRewardedVideoExpired', null, 'onRewardedVideoExpired', []],
    ['onRewardedVideoFinished', { amount: 5, currency: 'coins' }, 'onRewardedVideoFinished', [5, 'coins']],
    ['onRewardedVideoFinished', { amount: '2.5', name: 'gems' }, 'onRewardedVideoFinished', [2.5, 'gems']],
    ['onRewardedVideoFinished', null, 'onRewardedVideoFinished', [0, '']],
  ])('%s %j reaches %s%j', (event, params, callback, args) => {
    const network = createAppodealNetwork();
    const { interstitial, rewarded, all } = handlers();
    network.setInterstitialCallbacks(interstitial);
    network.setRewardedVideoCallbacks(rewarded);
    sdk.__emit(event, params);
    expect(all[callback]).toHaveBeenCalledTimes(1);
    expect(all[callback]).toHaveBeenCalledWith(...args);
    const others = Object.entries(all).filter(([name]) => name !== callback);
    for (const [, handler] of others) expect(handler).not.toHaveBeenCalled();
  });

  it('ignores the click events', () => {
    const network = createAppodealNetwork();
    const { interstitial, rewarded, all } = handlers();
    network.setInterstitialCallbacks(interstitial);
    network.setRewardedVideoCallbacks(rewarded);
    sdk.__emit('onInterstitialClicked', null);
    sdk.__emit('onRewardedVideoClicked', null);
    for (const handler of Object.values(all)) expect(handler).not.toHaveBeenCalled();
  });

  it('passes the ad type flags, the log level and the placement as the package expects', async () => {
    const network = createAppodealNetwork();
    network.setLogLevel(2);
    network.setTesting(false);
    network.setAutoCache('rewardedVideo', true);
    network.cache('interstitial');
    expect(mocked.setLogLevel).toHaveBeenCalledWith('verbose');
    expect(mocked.setTesting).toHaveBeenCalledWith(false);
    expect(mocked.setAutoCache).toHaveBeenCalledWith(32, true);
    expect(mocked.cache).toHaveBeenCalledWith(1);

    mocked.canShow.mockReturnValueOnce(true).mockReturnValueOnce(Promise.resolve(true));
    expect(network.canShow('interstitial', 'default')).toBe(true);
    expect(mocked.canShow).toHaveBeenLastCalledWith(1, 'default');
    await expect(network.canShow('rewardedVideo')).resolves.toBe(true);
    expect(mocked.canShow.mock.lastCall).toEqual([32]);
    mocked.isLoaded.mockReturnValueOnce(true);
    expect(network.isLoaded('rewardedVideo')).toBe(true);
    expect(network.isInitialized('interstitial')).toBe(false);

    expect(network.show('rewardedVideo', 'default')).toBe(true);
    expect(mocked.show).toHaveBeenLastCalledWith(32, 'default');
    mocked.show.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    expect(() => network.show('interstitial')).toThrow('no activity');
  });

  it('drives the ads runtime: initialization ends on the SDK event and a rewarded video is granted', async () => {
    const runtime = new DrovikAdsRuntime({ sdk: createAppodealNetwork(), appKey: kKey });
    mocked.initialize.mockImplementationOnce(() => sdk.__emit('onAppodealInitialized', null));
    await runtime.initialize();
    expect(runtime.initialized).toBe(true);
    expect(mocked.cache.mock.calls).toEqual([[1], [32]]);

    mocked.canShow.mockReturnValue(true);
    mocked.show.mockImplementationOnce(() => {
      sdk.__emit('onRewardedVideoShown', null);
      sdk.__emit('onRewardedVideoFinished', { amount: 1, currency: 'coins' });
      sdk.__emit('onRewardedVideoClosed', { isFinished: false });
    });
    expect(await runtime.showRewardedVideoIfReady()).toBe(RewardedAdOutcome.rewardGranted);
    mocked.canShow.mockReset();
  });
});
