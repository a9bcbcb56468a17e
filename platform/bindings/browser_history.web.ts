import { getPathFromState } from '@react-navigation/native';
import type { BrowserHistory } from '../browser_history';

export const binding: BrowserHistory = {
  linking: (screens) => ({
    prefixes: [],
    config: { screens },
    // A load or a reload starts afresh on the first page, whatever the address says; back and forward within
    // the visit restore pages from React Navigation's own records, never from the address.
    getStateFromPath: () => undefined,
    // The query the page was loaded with (the test ad mode, say) stays on every address, so a reload keeps it.
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] + globalThis.location.search,
  }),
};
