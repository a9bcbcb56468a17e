/** How the platform runs React Native's animations. */
export interface Animations {
  /** Once, before the first frame: every animation runs on a driver this platform has. */
  prepare(): void;
}
