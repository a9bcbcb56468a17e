// Development diagnostics. The app drops some failures on purpose (an ad SDK that fails or hangs, a hand-off
// fallback, start-up's guard, a continuation nobody waits for); in a development build each one is told to the
// developer here, one line per failure. A release build prints nothing at all.

export type DiagnosticsSink = (line: string) => void;

const kPrefix = '[cubrix]';
const kMaxDetailLength = 160;
// Long hexadecimal runs (an ad network's application key has 48) are never printed, whoever echoes them.
const kLongHex = /[0-9a-f]{32,}/gi;

const defaultSink: DiagnosticsSink = (line) => console.warn(line);
let lineSink: DiagnosticsSink = defaultSink;

/** A development build (Metro's `__DEV__`); release builds and plain Node are not. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/**
 * A failure that the app has handled by carrying on. `what` is a fixed phrase of our own; of `error` only
 * its kind and the start of its message are shown, never a value it carries.
 */
export function reportSwallowed(what: string, error?: unknown): void {
  if (!isDevelopmentBuild()) return;
  lineSink(error === undefined ? `${kPrefix} ${what}` : `${kPrefix} ${what}: ${describeError(error)}`);
}

function describeError(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message ? `${error.name}: ${error.message}` : error.name;
  else if (typeof error === 'string') text = error;
  else text = error === null ? 'null' : typeof error;
  text = text.replace(kLongHex, '…').replace(/\s+/g, ' ');
  return text.length > kMaxDetailLength ? `${text.slice(0, kMaxDetailLength)}…` : text;
}

/** Tests: where the lines go (null: back to the console's warnings). */
export function setDiagnosticsSink(sink: DiagnosticsSink | null): void {
  lineSink = sink ?? defaultSink;
}
