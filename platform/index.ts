import type { AdNetwork } from './ads';
import type { Animations } from './animations';
import type { BrowserHistory } from './browser_history';
import type { DownloadClientFactory } from './download';
import type { FileOpener } from './file_opener';
import type { TempFiles } from './files';
import type { IntentLauncher } from './intents';
import type { KeyValueStore } from './key_value_store';
import type { LaunchScreen } from './launch_screen';
import type { NativeChannel } from './native_channel';
import type { SystemBars } from './system_bars';
import type { Typeface } from './typeface';

/** Everything the app reaches outside itself. */
export interface Platform {
  ads: AdNetwork;
  animations: Animations;
  browserHistory: BrowserHistory;
  createDownloadClient: DownloadClientFactory;
  files: TempFiles;
  fileOpener: FileOpener;
  intents: IntentLauncher;
  keyValueStore: KeyValueStore;
  launchScreen: LaunchScreen;
  nativeChannel: NativeChannel;
  systemBars: SystemBars;
  typeface: Typeface;
}

type Bindings = { [K in keyof Platform]: () => Platform[K] };

// Each binding module has .android/.web variants; the bare file is the Node one used by tests.
// Required lazily so that a capability's native module loads only when it is first used; each
// require carries the type of the file the bundler picks, so a binding that renames or drops its
// export fails that platform's type check.
/* eslint-disable @typescript-eslint/no-require-imports */
const defaultBindings: Bindings = {
  ads: () => (require('./bindings/ads') as typeof import('./bindings/ads')).binding,
  animations: () => (require('./bindings/animations') as typeof import('./bindings/animations')).binding,
  browserHistory: () => (require('./bindings/browser_history') as typeof import('./bindings/browser_history')).binding,
  createDownloadClient: () => (require('./bindings/download') as typeof import('./bindings/download')).binding,
  files: () => (require('./bindings/files') as typeof import('./bindings/files')).binding,
  fileOpener: () => (require('./bindings/file_opener') as typeof import('./bindings/file_opener')).binding,
  intents: () => (require('./bindings/intents') as typeof import('./bindings/intents')).binding,
  keyValueStore: () => (require('./bindings/key_value_store') as typeof import('./bindings/key_value_store')).binding,
  launchScreen: () => (require('./bindings/launch_screen') as typeof import('./bindings/launch_screen')).binding,
  nativeChannel: () => (require('./bindings/native_channel') as typeof import('./bindings/native_channel')).binding,
  systemBars: () => (require('./bindings/system_bars') as typeof import('./bindings/system_bars')).binding,
  typeface: () => (require('./bindings/typeface') as typeof import('./bindings/typeface')).binding,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const loaded: Partial<Platform> = {};
let overrides: Partial<Platform> = {};

function resolve<K extends keyof Platform>(key: K): Platform[K] {
  const override = overrides[key];
  if (override) return override;
  let binding = loaded[key];
  if (!binding) {
    binding = defaultBindings[key]();
    loaded[key] = binding;
  }
  return binding as Platform[K];
}

/** The live bindings; each property is looked up on every access, so overrides apply at once. */
export const platform: Platform = Object.defineProperties(
  {} as Platform,
  Object.fromEntries(
    (Object.keys(defaultBindings) as (keyof Platform)[]).map((key) => [
      key,
      { get: () => resolve(key), enumerable: true },
    ]),
  ),
);

/** Hands in fakes (tests, demos). Keys left out keep their real binding. */
export function overridePlatform(fakes: Partial<Platform>): void {
  overrides = { ...overrides, ...fakes };
}

export function resetPlatform(): void {
  overrides = {};
}
