import type { FileOpener, OpenResult } from '../file_opener';
import { kFlagGrantReadUriPermission } from '../intents';
import {
  isActivityNotFound,
  isSecurityError,
  messageOf,
  requestActivityStart,
  waitUntilInForeground,
} from './android_activity';
import { contentUriOfFile } from './expo_files.android';

async function open(path: string, mimeType: string): Promise<OpenResult> {
  // The file is looked for when the start can happen, not before a wait in the background.
  await waitUntilInForeground();
  let data: string | undefined;
  try {
    data = contentUriOfFile(path);
  } catch (error) {
    return { kind: isSecurityError(error) ? 'permissionDenied' : 'error', message: messageOf(error) };
  }
  if (data === undefined) return { kind: 'fileNotFound', message: `no file at ${path}` };
  try {
    await requestActivityStart('android.intent.action.VIEW', {
      data,
      type: mimeType,
      flags: kFlagGrantReadUriPermission,
    });
    return { kind: 'done', message: '' };
  } catch (error) {
    const kind = isActivityNotFound(error) ? 'noAppToOpen' : isSecurityError(error) ? 'permissionDenied' : 'error';
    return { kind, message: messageOf(error) };
  }
}

export const binding: FileOpener = { open };
