/** `done`: an app was started on the file; `saved`: the file was only saved (the browser's download). */
type OpenResultKind = 'done' | 'saved' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface OpenResult {
  kind: OpenResultKind;
  message: string;
}

/** Opens a file through another app chosen by MIME type. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<OpenResult>;
}
