import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import type { SystemBars } from '../system_bars';

// The app runs edge-to-edge: Android no longer lets it colour the navigation bar, which shows the
// page behind it instead, so every page paints the wanted colour down to the bottom edge.
// What can still be set is the icon brightness ('light' means light buttons on a dark bar).
export const binding: SystemBars = {
  setStyle(style) {
    NavigationBar.setStyle(style.navigationBarIconsLight ? 'light' : 'dark');
    setStatusBarStyle(style.statusBarIconsLight ? 'light' : 'dark');
  },
};
