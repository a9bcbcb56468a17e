import type { AdNetwork } from '../ads';
import { unavailable } from './unavailable';

export const binding: AdNetwork = unavailable<AdNetwork>('ads');
