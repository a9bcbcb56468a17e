// Testing Library unmounts what a test drew in an afterEach of its own, registered when it is first
// imported. Imported here, before the console guard's set-up, so that the unmounting (and any late
// update it lets through) happens before the guard looks at the test's output.
import '@testing-library/react-native';
import { resetAds } from '../../lib/appodeal_service';
import { setDiagnosticsSink } from '../../lib/logger';
import { resetPlatform } from '../../platform';
import { installAppStateNative, moveApp } from '../support/app_state_native';

// Many tests make platform services fail on purpose; the development diagnostics they cause are not output.
beforeEach(() => setDiagnosticsSink(() => {}));

// What a test handed in with overridePlatform or overrideAds ends with it.
afterEach(() => {
  resetPlatform();
  resetAds();
});

// React Native's own AppState over a faked native module, instead of the preset's stand-in whose
// state is never "active": the Android bindings start activities only in the foreground.
jest.unmock('react-native/Libraries/AppState/AppState');
installAppStateNative();
afterEach(() => moveApp('active'));

// The first test of a file loads (and, on a cold cache, compiles) React Native, Paper and the
// navigation lazily, which takes well over Jest's default 5 s on a busy machine. Every timing rule
// runs on fake timers, so this limit only bounds real work; a true hang still fails.
jest.setTimeout(30_000);

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-navigation-bar asks for its native module when it is imported; Jest has none.
const expoGlobal = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
expoGlobal.modules.ExpoNavigationBar ??= {
  setStyle: jest.fn(async () => {}),
  setHidden: jest.fn(async () => {}),
  getVisibilityAsync: jest.fn(async () => 'visible'),
  addListener: jest.fn(() => ({ remove() {} })),
  removeListeners: jest.fn(),
};
