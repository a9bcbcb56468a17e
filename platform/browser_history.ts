import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

/** The browser's history, with the app's pages as its entries (the web build only). */
export interface BrowserHistory {
  /**
   * The navigation container's linking: each page of `screens` gets its address, and the browser's back and
   * forward move between the pages of this visit. An address is never opened as a page: every load starts
   * the app afresh on its first page. Undefined where pages have no addresses (Android, Node).
   */
  linking<Params extends object>(screens: PathConfigMap<Params>): LinkingOptions<Params> | undefined;
}
