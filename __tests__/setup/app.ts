import { setDiagnosticsSink } from '../../lib/logger';
import { resetPlatform } from '../../platform';

// Many tests make platform services fail on purpose; the development diagnostics they cause are not output.
beforeEach(() => setDiagnosticsSink(() => {}));

afterEach(() => resetPlatform());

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
