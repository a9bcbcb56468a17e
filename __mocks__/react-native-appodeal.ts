// The real package asks the TurboModule registry for its native module at import time.
const Appodeal = {};
export default Appodeal;
export const AppodealAdType = { INTERSTITIAL: 1, REWARDED_VIDEO: 32 };
export const AppodealLogLevel = { NONE: 'none', DEBUG: 'debug', VERBOSE: 'verbose' };
