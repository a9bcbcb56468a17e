import * as SplashScreen from 'expo-splash-screen';
import type { LaunchScreen } from '../launch_screen';

// Without the hold, the native splash goes away as soon as the root draws its first view, which
// during the ads wait is only the page background.
export const binding: LaunchScreen = {
  async hold() {
    await SplashScreen.preventAutoHideAsync();
  },
  async hide() {
    SplashScreen.hide();
  },
  hidesForms: true,
};
