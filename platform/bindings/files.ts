import type { TempFiles } from '../files';
import { unavailable } from './unavailable';

export const binding: TempFiles = unavailable<TempFiles>('files');
