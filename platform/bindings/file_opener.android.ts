import type { FileOpener, OpenResult } from '../file_opener';
import { kFlagGrantReadUriPermission } from '../intents';
import { isActivityNotFound, isSecurityError, messageOf, requestActivityStart } from './android_activity';
import { fileAt } from './expo_files.android';

async function open(path: string, mimeType: string): Promise<OpenResult> {
  let data: string;
  try {
    const file = fileAt(path);
    if (!file.exists) return { kind: 'fileNotFound', message: `no file at ${path}` };
    // A content URI through expo-file-system's provider, readable by the app we grant it to.
    data = file.contentUri;
  } catch (error) {
    return { kind: isSecurityError(error) ? 'permissionDenied' : 'error', message: messageOf(error) };
  }
  try {
    await requestActivityStart('android.intent.action.VIEW', { data, type: mimeType, flags: kFlagGrantReadUriPermission });
    return { kind: 'done', message: '' };
  } catch (error) {
    const kind = isActivityNotFound(error) ? 'noAppToOpen' : isSecurityError(error) ? 'permissionDenied' : 'error';
    return { kind, message: messageOf(error) };
  }
}

export const binding: FileOpener = { open };
