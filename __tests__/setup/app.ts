import { setDiagnosticsSink } from '../../lib/logger';
import { resetPlatform } from '../../platform';

// Many tests make platform services fail on purpose; the development diagnostics they cause are not output.
beforeEach(() => setDiagnosticsSink(() => {}));

afterEach(() => resetPlatform());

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
