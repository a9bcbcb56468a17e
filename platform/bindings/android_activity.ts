// Shared by the Android file opener, intent launcher and Minecraft channel. Imported only from .android.ts bindings.
import { startActivityAsync, type IntentLauncherParams } from 'expo-intent-launcher';
import { AppState } from 'react-native';

/**
 * Resolves once the app is in front. Android 10 and later abort an activity start made from the
 * background yet answer it like a start that happened, so every start waits here first; a wait
 * lasts as long as the user stays away.
 */
export function waitUntilInForeground(): Promise<void> {
  if (!AppState.isAvailable || AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * expo-intent-launcher settles a start only when the started activity returns to us, which may be
 * never (the user stays in Minecraft). A refusal (no such activity, a start still pending) comes
 * back at once, so a start that has not failed within this bound was accepted.
 */
export const kActivityStartSettleMs = 1500;

/** Resolves once the start was requested, in the foreground; rejects when Android refused it. */
export async function requestActivityStart(action: string, params: IntentLauncherParams): Promise<void> {
  await waitUntilInForeground();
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

/** expo-intent-launcher's PackageNotFoundException, whose code expo-modules-core takes from its class name. */
export function isPackageNotFound(error: unknown): boolean {
  return /ERR_PACKAGE_NOT_FOUND|Package not found/i.test(errorText(error));
}

export function isSecurityError(error: unknown): boolean {
  return /SecurityException|Permission Denial/i.test(errorText(error));
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
