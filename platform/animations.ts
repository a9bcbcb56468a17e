/** How the platform runs React Native's animations. */
export interface Animations {
  /** Once, before the first frame: every animation runs on a driver this platform has. */
  prepare(): void;
  /**
   * Follows the system's reduced-motion setting (Android's "Remove animations", the browser's
   * `prefers-reduced-motion`): `listener` hears the setting once it is read and again on each change, until
   * the answered function is called.
   */
  watchReducedMotion(listener: (reduced: boolean) => void): () => void;
}
