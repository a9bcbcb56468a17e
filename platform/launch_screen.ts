/**
 * What the system shows before the app's own first page: Android's native splash, the web page's
 * pre-drawn icon. Neither call may be awaited by start-up: a platform that never answers must not
 * hold the app back.
 */
export interface LaunchScreen {
  /** Keeps it up past the root's first frame. Called once, before the root is registered. */
  hold(): Promise<void>;
  /** Takes it away, showing what the app has drawn. */
  hide(): Promise<void>;
  /**
   * Whether a form the ads SDK opens during start-up (consent) would be out of sight under it: Android's
   * native splash hides it; the web page's icon lies under the stand-in's dialog, which needs no giving way.
   */
  readonly hidesForms: boolean;
}
