/** The app's temporary directory and path handling. */
export interface TempFiles {
  /** Absolute path of the app's cache directory. */
  temporaryDirectory(): Promise<string>;
  /** Joins a directory and a file name with the platform's separator. */
  join(directory: string, name: string): string;
  /** Whether a file is at the absolute `path` (a folder there is none); rejects when that cannot be told. */
  exists(path: string): Promise<boolean>;
}
