/** The typeface of the app's text. */
export interface Typeface {
  /** Family every text names; undefined keeps the platform's own (Android: the system's Roboto). */
  readonly family: string | undefined;
  /** Starts fetching the family's faces; resolves once they can be drawn. */
  load(): Promise<void>;
}
