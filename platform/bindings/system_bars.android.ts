import type { SystemBars } from '../system_bars';
import { unavailable } from './unavailable';

export const binding: SystemBars = unavailable<SystemBars>('system_bars');
