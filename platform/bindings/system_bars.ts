import type { SystemBars } from '../system_bars';

// Node has no system bars.
export const binding: SystemBars = {
  setStyle() {},
};
