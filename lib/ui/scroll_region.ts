import { Platform } from 'react-native';

/**
 * Props for a page's scroller. When the page is taller than the window and none of its controls can take
 * the focus (a text only, or every button disabled), the browser makes the scroller itself a tab stop, so
 * that the keyboard can scroll it; a role and a name then say what that stop is. Android needs neither.
 */
export function scrollRegion(name: string): { role?: 'region'; 'aria-label'?: string } {
  return Platform.OS === 'web' ? { role: 'region', 'aria-label': name } : {};
}
