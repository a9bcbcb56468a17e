import type { Platform } from '../../platform';
import type { OpenResult } from '../../platform/file_opener';

/** How each scripted step answers: resolve, reject, or (opener only) a result or a throw. */
export type Answer = 'ok' | 'refuse';

export interface HandoffScript {
  channel: Answer;
  /** What the package manager says of Minecraft: installed unless told otherwise. */
  minecraft?: 'installed' | 'missing' | 'throws';
  opener?: OpenResult['kind'] | 'throws';
  /** Answers of launch variants 1, 2 and 3. */
  launches?: [Answer?, Answer?, Answer?];
}

/** Fakes for the channel, the opener and the launcher that log every call in order. */
export function scriptedHandoff(script: HandoffScript) {
  const calls: unknown[][] = [];
  const answer = async (a: Answer | undefined, what: string) => {
    if (a !== 'ok') throw new Error(`${what} refused`);
  };
  const fakes: Partial<Platform> = {
    nativeChannel: {
      async invokeMethod(channel, method, args) {
        calls.push(['channel', channel, method, args]);
        await answer(script.channel, 'channel');
      },
    },
    fileOpener: {
      async open(path, mimeType) {
        calls.push(['opener', path, mimeType]);
        if (script.opener === 'throws') throw new Error('opener broke');
        return { kind: script.opener ?? 'noAppToOpen', message: '' };
      },
    },
    intents: {
      async isPackageMissing(packageName) {
        calls.push(['installed?', packageName]);
        if (script.minecraft === 'throws') throw new Error('package manager broke');
        return script.minecraft === 'missing';
      },
      async startActivity(intent) {
        calls.push(['variant1', intent]);
        await answer(script.launches?.[0], 'variant 1');
      },
      async openApplication(packageName) {
        calls.push(['variant2', packageName]);
        await answer(script.launches?.[1], 'variant 2');
      },
      async startIntentUri(uri) {
        calls.push(['variant3', uri]);
        await answer(script.launches?.[2], 'variant 3');
      },
    },
  };
  return { fakes, calls, steps: () => calls.map((c) => c[0]) };
}
