// The real package asks the TurboModule registry for its native module at import time. This stand-in
// keeps the package's own constants, records every call and lets a test fire the SDK's events.
const events = jest.requireActual('../node_modules/react-native-appodeal/lib/module/RNAppodealEvents.js');
const adTypes = jest.requireActual('../node_modules/react-native-appodeal/lib/module/types/AppodealAdTypes.js');
const utility = jest.requireActual('../node_modules/react-native-appodeal/lib/module/types/AppodealUtilityTypes.js');

export const AppodealSdkEvents = events.AppodealSdkEvents;
export const AppodealInterstitialEvents = events.AppodealInterstitialEvents;
export const AppodealRewardedEvents = events.AppodealRewardedEvents;
export const AppodealBannerEvents = events.AppodealBannerEvents;
export const AppodealAdType = adTypes.AppodealAdType;
export const AppodealLogLevel = utility.AppodealLogLevel;

type Handler = (params?: unknown) => void;

// Keyed by handler, as in the package: adding the same function twice keeps one subscription.
const subscriptions = new Map<Handler, string>();

const Appodeal = {
  addEventListener: jest.fn((event: string, handler: Handler) => {
    subscriptions.set(handler, event);
    return { remove: () => subscriptions.delete(handler) };
  }),
  removeEventListener: jest.fn((_event: string, handler: Handler) => {
    subscriptions.delete(handler);
  }),
  removeAllListeners: jest.fn(() => subscriptions.clear()),
  initialize: jest.fn(),
  isInitialized: jest.fn((): boolean => false),
  isLoaded: jest.fn((): boolean => false),
  canShow: jest.fn((): boolean => false),
  show: jest.fn(),
  hide: jest.fn(),
  cache: jest.fn(),
  setAutoCache: jest.fn(),
  setTesting: jest.fn(),
  setLogLevel: jest.fn(),
};
export default Appodeal;

/** Test helper: delivers an SDK event to its listeners, as the native side does. */
export function __emit(event: string, params?: unknown): void {
  for (const [handler, subscribed] of [...subscriptions]) if (subscribed === event) handler(params);
}

/** Test helper: how many listeners an event has. */
export function __listenerCount(event: string): number {
  return [...subscriptions.values()].filter((subscribed) => subscribed === event).length;
}
