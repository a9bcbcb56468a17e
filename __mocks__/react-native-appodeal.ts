// The real package asks the TurboModule registry for its native module at import time. This stand-in
// keeps the package's own constants and records every call.
const events = jest.requireActual('../node_modules/react-native-appodeal/lib/module/RNAppodealEvents.js');
const adTypes = jest.requireActual('../node_modules/react-native-appodeal/lib/module/types/AppodealAdTypes.js');
const utility = jest.requireActual('../node_modules/react-native-appodeal/lib/module/types/AppodealUtilityTypes.js');
const consent = jest.requireActual('../node_modules/react-native-appodeal/lib/module/types/AppodealConsentTypes.js');

export const AppodealSdkEvents = events.AppodealSdkEvents;
export const AppodealInterstitialEvents = events.AppodealInterstitialEvents;
export const AppodealRewardedEvents = events.AppodealRewardedEvents;
export const AppodealBannerEvents = events.AppodealBannerEvents;
export const AppodealAdType = adTypes.AppodealAdType;
export const AppodealLogLevel = utility.AppodealLogLevel;
export const AppodealConsentStatus = consent.AppodealConsentStatus;

// Page tests never reach the SDK through here (the ads binding listens on DeviceEventEmitter and is
// tested through the package's own code); the operations only have to exist.
const Appodeal = {
  initialize: jest.fn(),
  isInitialized: jest.fn((): boolean => false),
  isLoaded: jest.fn((): boolean => false),
  canShow: jest.fn((): boolean => false),
  show: jest.fn(),
  cache: jest.fn(),
  setAutoCache: jest.fn(),
  setTesting: jest.fn(),
  setLogLevel: jest.fn(),
  requestConsentInfoUpdate: jest.fn(async (): Promise<number> => consent.AppodealConsentStatus.NOT_REQUIRED),
  showConsentFormIfNeeded: jest.fn(async (): Promise<number> => consent.AppodealConsentStatus.NOT_REQUIRED),
  showConsentForm: jest.fn(async (): Promise<number> => consent.AppodealConsentStatus.NOT_REQUIRED),
};
export default Appodeal;
