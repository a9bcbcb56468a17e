import { Platform } from 'react-native';

interface FocusableNode {
  focus?: () => void;
  tabIndex?: number;
  querySelector?: (selectors: string) => FocusableNode | null;
}

/**
 * Puts the focus on the control `node` draws. A Paper component's ref is often its frame (an icon button's
 * surface), with the control that takes the focus inside it: in the browser that one is found.
 */
export function focusControl(node: unknown): void {
  const element = node as FocusableNode | null;
  if (Platform.OS === 'web' && element?.querySelector && !((element.tabIndex ?? -1) >= 0)) {
    element.querySelector('[tabindex="0"]')?.focus?.();
    return;
  }
  element?.focus?.();
}
