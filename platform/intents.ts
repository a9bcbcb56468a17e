/** Android's Intent.FLAG_GRANT_READ_URI_PERMISSION. */
export const kFlagGrantReadUriPermission = 0x00000001;

/** Android's Intent.FLAG_ACTIVITY_NEW_TASK. */
export const kFlagActivityNewTask = 0x10000000;

export interface ActivityIntent {
  action: string;
  category?: string;
  packageName?: string;
  /** Fully qualified class name inside `packageName`. */
  className?: string;
  flags?: number;
  /** Data URI, when the intent carries one. */
  data?: string;
}

/**
 * Starts Android activities. Each call resolves once the start was requested (not when the started
 * activity returns) and rejects when it was refused.
 */
export interface IntentLauncher {
  startActivity(intent: ActivityIntent): Promise<void>;
  /** Starts the launcher activity of a package. */
  openApplication(packageName: string): Promise<void>;
  /** Parses an `intent:` URI and starts what it names. */
  startIntentUri(uri: string): Promise<void>;
  /**
   * True only when the system says no package of that name is installed (or visible to the app); false
   * when it is there, and when the platform cannot tell.
   */
  isPackageMissing(packageName: string): Promise<boolean>;
}
