// The Android reading of "Remove animations" through React Native's own AccessibilityInfo; only its native
// module is faked.
import { DeviceEventEmitter, NativeModules } from 'react-native';

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

let systemSetting: boolean | Error = false;
// Where TurboModuleRegistry falls back to: NativeModules.
(NativeModules as Record<string, unknown>).AccessibilityInfo = {
  isReduceMotionEnabled: (answer: (reduced: boolean) => void) => {
    if (systemSetting instanceof Error) throw systemSetting;
    answer(systemSetting);
  },
};

// After the fake: React Native looks its native module up when AccessibilityInfo first loads.
type AnimationsBinding = typeof import('../../platform/bindings/animations');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { binding } = require('../../platform/bindings/animations') as AnimationsBinding;

/** Lets the setting's read answer. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

it.each([true, false])(
  'hears the setting (%p) once read, then each change, until it stops watching',
  async (setting) => {
    systemSetting = setting;
    const heard: boolean[] = [];
    const stop = binding.watchReducedMotion((reduced) => heard.push(reduced));
    await settle();
    DeviceEventEmitter.emit('reduceMotionDidChange', !setting);
    stop();
    DeviceEventEmitter.emit('reduceMotionDidChange', setting);
    expect(heard).toEqual([setting, !setting]);
  },
);

it('a change heard before the read answers is the newer word; a read that fails leaves the app moving', async () => {
  systemSetting = false;
  const heard: boolean[] = [];
  const stop = binding.watchReducedMotion((reduced) => heard.push(reduced));
  DeviceEventEmitter.emit('reduceMotionDidChange', true);
  await settle();
  stop();
  expect(heard).toEqual([true]);

  systemSetting = new Error('no accessibility manager');
  const none: boolean[] = [];
  const stopNone = binding.watchReducedMotion((reduced) => none.push(reduced));
  await settle();
  stopNone();
  expect(none).toEqual([]);
});
