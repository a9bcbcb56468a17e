import type { FileOpener, OpenResult } from '../file_opener';
import { opfsReadFile } from './opfs.web';

// Long enough for the browser to have taken the file over.
const kObjectUrlLifetimeMs = 60_000;

/** In the browser the cached file is handed over as a download under its own name: saved, not opened. */
async function open(path: string, mimeType: string): Promise<OpenResult> {
  let stored: File;
  try {
    stored = await opfsReadFile(path);
  } catch (error) {
    const notFound = ['NotFoundError', 'TypeMismatchError'].includes((error as DOMException)?.name);
    return { kind: notFound ? 'fileNotFound' : 'error', message: String(error) };
  }
  const url = URL.createObjectURL(new Blob([stored], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = stored.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), kObjectUrlLifetimeMs);
  return { kind: 'saved', message: '' };
}

export const binding: FileOpener = { open };
