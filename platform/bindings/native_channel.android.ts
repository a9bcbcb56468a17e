import type { NativeChannel } from '../native_channel';
import { unavailable } from './unavailable';

export const binding: NativeChannel = unavailable<NativeChannel>('native_channel');
