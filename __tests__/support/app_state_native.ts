// React Native's AppState native module as Android's AppStateModule answers it: the state it was
// created in, and an "appStateDidChange" device event on every pause and resume. Only this native
// side is faked; the app reaches it through React Native's own AppState JavaScript.
import { DeviceEventEmitter, NativeModules } from 'react-native';

export type AppStateName = 'active' | 'background';

let state: AppStateName = 'active';

const native = {
  getConstants: () => ({ initialAppState: state }),
  getCurrentAppState: (success: (data: { app_state: AppStateName }) => void) => success({ app_state: state }),
  addListener: () => {},
  removeListeners: () => {},
};

/** Registers the module where TurboModuleRegistry falls back to (NativeModules); the app starts in front. */
export function installAppStateNative(): void {
  (NativeModules as Record<string, unknown>).AppState = native;
}

/** What onHostPause / onHostResume do: the state changes and the event goes out. */
export function moveApp(to: AppStateName): void {
  if (state === to) return;
  state = to;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: to });
}
