import type { FileOpener } from '../file_opener';
import { unavailable } from './unavailable';

export const binding: FileOpener = unavailable<FileOpener>('file_opener');
