import type { ActivityIntent } from './intents';

export class IntentUriError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IntentUriError';
  }
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    throw new IntentUriError(`bad escape in intent URI value: ${value}`);
  }
}

// Android writes launch flags as Integer.decode reads them: hex with 0x or #, else decimal.
function parseFlags(text: string): number {
  const hex = /^(?:0x|#)([0-9a-f]{1,8})$/i.exec(text);
  const value = hex ? parseInt(hex[1], 16) : /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value > 0xffffffff) throw new IntentUriError(`bad launchFlags: ${text}`);
  return value | 0;
}

// "pkg/cls" with a class starting with "." taken as relative to pkg, as ComponentName reads it.
function parseComponent(text: string): { packageName: string; className: string } {
  const slash = text.indexOf('/');
  if (slash <= 0 || slash === text.length - 1) throw new IntentUriError(`bad component: ${text}`);
  const packageName = text.slice(0, slash);
  const cls = text.slice(slash + 1);
  return { packageName, className: cls.startsWith('.') ? packageName + cls : cls };
}

/**
 * Reads an Android `intent:` URI ("intent:DATA#Intent;key=value;...;end") into the fields an
 * activity start needs. Extras and other keys the launcher cannot pass on are refused rather
 * than dropped, so a URI never starts something other than what it says.
 */
export function parseIntentUri(uri: string): ActivityIntent {
  // The entries end with ";end": a URI cut short must not read as a shorter last value.
  const match = /^intent:([^#]*)#Intent;((?:.*;)?)end$/s.exec(uri);
  if (!match) throw new IntentUriError('not an intent URI');
  const [, data, body] = match;
  const intent: Partial<ActivityIntent> = {};
  let component: { packageName: string; className: string } | undefined;
  let intentPackage: string | undefined;
  for (const part of body.split(';')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq <= 0) throw new IntentUriError(`bad intent URI entry: ${part}`);
    const key = part.slice(0, eq);
    const value = decode(part.slice(eq + 1));
    switch (key) {
      case 'action':
        intent.action = value;
        break;
      case 'category':
        if (intent.category !== undefined) throw new IntentUriError('more than one category');
        intent.category = value;
        break;
      case 'launchFlags':
        intent.flags = parseFlags(value);
        break;
      case 'package':
        intentPackage = value;
        break;
      case 'component':
        component = parseComponent(value);
        break;
      default:
        throw new IntentUriError(`unsupported intent URI entry: ${key}`);
    }
  }
  if (!intent.action) throw new IntentUriError('intent URI names no action');
  if (intentPackage !== undefined && component && component.packageName !== intentPackage) {
    throw new IntentUriError('package and component disagree');
  }
  if (component) {
    intent.packageName = component.packageName;
    intent.className = component.className;
  } else if (intentPackage !== undefined) {
    intent.packageName = intentPackage;
  }
  if (data) intent.data = decode(data);
  return intent as ActivityIntent;
}
