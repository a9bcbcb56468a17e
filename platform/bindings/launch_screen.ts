import type { LaunchScreen } from '../launch_screen';

// Node has no launch screen.
export const binding: LaunchScreen = {
  async hold() {},
  async hide() {},
  hidesForms: false,
};
