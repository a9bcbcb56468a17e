import type { ViewStyle } from 'react-native';

/**
 * The browser draws its keyboard focus ring just outside a control, where a rounded parent that clips
 * (overflow hidden) cuts it away. Drawn inside the control, which carries the same corner radius as that
 * parent, the ring stays whole. No outline is drawn on Android: its width stays 0.
 */
export const kFocusRingInside: ViewStyle = { outlineOffset: -3 };
