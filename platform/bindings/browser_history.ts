import type { BrowserHistory } from '../browser_history';

// Android (its back button pops the stack by itself) and Node: pages have no addresses.
export const binding: BrowserHistory = {
  linking: () => undefined,
};
