// Shared by the Android file opener and intent launcher. Imported only from .android.ts bindings.
import { startActivityAsync, type IntentLauncherParams } from 'expo-intent-launcher';

/**
 * expo-intent-launcher settles a start only when the started activity returns to us, which may be
 * never (the user stays in Minecraft). A refusal (no such activity, a start still pending) comes
 * back at once, so a start that has not failed within this bound was accepted.
 */
export const kActivityStartSettleMs = 1500;

/** Resolves once the start was requested; rejects when Android refused it. */
export async function requestActivityStart(action: string, params: IntentLauncherParams): Promise<void> {
  const started = startActivityAsync(action, params);
  // A result that arrives after the bound has nothing left to report to.
  started.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const accepted = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, kActivityStartSettleMs);
  });
  try {
    await Promise.race([started.then(() => undefined), accepted]);
  } finally {
    clearTimeout(timer);
  }
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  }
  return String(error);
}

export function isActivityNotFound(error: unknown): boolean {
  return /ActivityNotFound|No Activity found/i.test(errorText(error));
}

export function isSecurityError(error: unknown): boolean {
  return /SecurityException|Permission Denial/i.test(errorText(error));
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
