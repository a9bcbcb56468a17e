import type { SystemBars } from '../system_bars';

// A browser has no system bars; the nearest thing is the theme colour a mobile browser tints its UI with.
export const binding: SystemBars = {
  setStyle(style) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = `#${(style.navigationBarColor & 0xffffff).toString(16).padStart(6, '0')}`;
  },
};
