// Pure rules of the download page: the eased percentage, the transfer's state and the local file name.
import type { CancelHandle } from '../platform/download';

/** Period of the smoothing timer. */
export const kSmoothTickMs = 80;
/** The eased value never passes this until the real size is known. */
const kEasedCeiling = 92;
const kEasingTimeConstantMs = 4200;
/** Without a size, one percent per 768 KiB received, up to this many. */
const kBytesPerStepPercent = 786432;
const kMaxByteSteps = 40;
/** A check of the finished file that runs longer than this is shown under the percentage. */
export const kCheckNoticeDelayMs = 300;

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Target of the eased curve after `elapsedMs` whole milliseconds. */
export function easedTarget(elapsedMs: number): number {
  return roundHalfAwayFromZero((1 - Math.exp(-elapsedMs / kEasingTimeConstantMs)) * kEasedCeiling);
}

/** The shown value after a tick: the eased value only ever rises and stays within 0..92. */
export function progressAfterTick(current: number, elapsedMs: number): number {
  const target = easedTarget(elapsedMs);
  return current < target ? clamp(target, 0, kEasedCeiling) : current;
}

/** The shown value after a report without a size: the larger of the curve and the byte steps. */
export function progressWithoutSize(current: number, received: number): number {
  const steps = clamp(Math.trunc(received / kBytesPerStepPercent), 0, kMaxByteSteps);
  return Math.max(current, clamp(steps, 0, kEasedCeiling));
}

/** The real percentage once the size is known; it may be lower than what was shown before (then the shown one holds). */
export function realProgress(received: number, total: number): number {
  return clamp(roundHalfAwayFromZero((received * 100) / total), 0, 100);
}

/** The download page's transfer: what it draws, its two guards, and the timer and handle it holds. */
export interface DownloadPageState {
  /** The percent shown by the label and the bar. */
  readonly progress: number;
  /** A transfer is under way: the button is disabled, and a second start returns at once. */
  readonly downloading: boolean;
  /** The interstitial step before a transfer, while one is under way: the token of its run. */
  readonly interstitialStep: object | undefined;
  /** Handle of the current (or the last) transfer. */
  readonly cancel: CancelHandle | undefined;
  /** The easing timer: from a transfer's start until its size is known, it ends, or the page goes. */
  readonly smoothTimer: ReturnType<typeof setInterval> | undefined;
  /** When the easing last started (ms since the epoch). */
  readonly smoothStartedAt: number;
  /** A report with the size has come since the easing last started. */
  readonly hasRealProgress: boolean;
  /** The finished file's check has run past kCheckNoticeDelayMs: the page says so until it moves on. */
  readonly checking: boolean;
}

export type DownloadPageAction =
  | { type: 'interstitialStarted'; run: object }
  | { type: 'interstitialEnded'; run: object }
  | { type: 'started'; cancel: CancelHandle; smoothTimer: ReturnType<typeof setInterval>; now: number }
  | { type: 'tick'; now: number }
  | { type: 'progress'; received: number; total: number }
  | { type: 'checkRunning'; running: boolean }
  | { type: 'finished' }
  | { type: 'failed' }
  | { type: 'discarded' };

export const kIdleDownloadPage: DownloadPageState = Object.freeze({
  progress: 0,
  downloading: false,
  interstitialStep: undefined,
  cancel: undefined,
  smoothTimer: undefined,
  smoothStartedAt: 0,
  hasRealProgress: false,
  checking: false,
});

/**
 * The transfer's next state. It only lets go of the timer and the handle; whoever holds the state ends
 * what it let go of. An action that changes nothing gives back the same state.
 */
export function downloadPageReducer(state: DownloadPageState, action: DownloadPageAction): DownloadPageState {
  switch (action.type) {
    case 'interstitialStarted':
      return state.interstitialStep ? state : { ...state, interstitialStep: action.run };
    case 'interstitialEnded':
      // A late end of an earlier step frees nothing of a later one.
      return state.interstitialStep === action.run ? { ...state, interstitialStep: undefined } : state;
    case 'started':
      return {
        ...state,
        downloading: true,
        progress: 0,
        cancel: action.cancel,
        smoothTimer: action.smoothTimer,
        smoothStartedAt: action.now,
        hasRealProgress: false,
        checking: false,
      };
    case 'tick': {
      if (!state.downloading || state.hasRealProgress) return state;
      const progress = progressAfterTick(state.progress, Math.trunc(action.now - state.smoothStartedAt));
      return progress === state.progress ? state : { ...state, progress };
    }
    case 'progress': {
      if (action.total <= 0) {
        const progress = progressWithoutSize(state.progress, action.received);
        return progress === state.progress ? state : { ...state, progress };
      }
      // The size is known: the easing stops before the value is set, so no later tick overwrites it. A real
      // figure below the shown one is held at the shown one until it passes it: the bar never falls.
      const progress = Math.max(state.progress, realProgress(action.received, action.total));
      return { ...state, hasRealProgress: true, smoothTimer: undefined, progress };
    }
    case 'checkRunning': {
      const checking = action.running && state.downloading;
      return checking === state.checking ? state : { ...state, checking };
    }
    // The check's notice stays until the import gate replaces the page.
    case 'finished':
      return { ...state, downloading: false, progress: 100, smoothTimer: undefined };
    case 'failed':
      return { ...state, downloading: false, progress: 0, smoothTimer: undefined, checking: false };
    case 'discarded':
      return { ...state, smoothTimer: undefined, cancel: undefined };
  }
}

/**
 * Characters that must never reach a file name: separators, C0 and C1 controls, and the
 * bidirectional embeddings, overrides and isolates that make a name read other than it is.
 */
const kUnsafeNameChars = /[/\\\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A file name that stays inside its directory: path separators, control characters and
 * runs of dots that could read as a parent reference become "_". Ordinary names pass unchanged.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(kUnsafeNameChars, '_').replace(/\.{2,}/g, '_');
  return cleaned === '' || cleaned === '.' ? '_' : cleaned;
}

/**
 * Lenient URL parsing: the percent-decoded path segments, or undefined for a text that is no URL
 * (a bad percent escape). "a/b/" gives ["a", "b", ""], as a file link's last segment must be seen.
 */
export function decodedPathSegments(link: string): string[] | undefined {
  // The generic URI pattern: scheme, authority, path, query, fragment.
  const match = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?(?:\/\/[^/?#]*)?([^?#]*)/.exec(link);
  if (!match) return undefined;
  const path = match[1];
  if (path === '') return [];
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  try {
    return segments.map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/**
 * Local name of a download: `id`, then `separator`, then the link's decoded last segment when that
 * has a dot; otherwise `id` + `fallbackSuffix`.
 */
export function localFileNameFor(id: string, link: string, separator = '_', fallbackSuffix = '.mcaddon'): string {
  const last = decodedPathSegments(link)?.at(-1);
  if (last && last.includes('.')) return safeFileName(`${id}${separator}${last}`);
  return safeFileName(`${id}${fallbackSuffix}`);
}
