import type { LaunchScreen } from '../launch_screen';

/** The element of public/index.html that paints the icon before any script has run. */
const kLaunchScreenElementId = 'launch-screen';

// The page itself is the hold: index.html paints the icon with its first frame.
export const binding: LaunchScreen = {
  async hold() {},
  async hide() {
    if (typeof document === 'undefined') return;
    // Faces that are still loading would swap under the user's eyes; wait for them, briefly.
    await Promise.race([document.fonts?.ready, new Promise((resolve) => setTimeout(resolve, 500))]);
    document.getElementById(kLaunchScreenElementId)?.remove();
  },
  // The consent dialog is drawn over the page's icon, which so stays where the splash draws it.
  hidesForms: false,
};
