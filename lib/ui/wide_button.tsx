import { useEffect, useRef, type ComponentRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { argb, kBorderWidth, kPalette, kRadius, kSpacing } from '../app_theme';
import { kFocusRingInside } from './focus_ring';
import { DrovikGlyph } from './glyph';
import type { GlyphName } from './glyph_paths';
import { DrovikText, type TextPreset } from './text';

/** The looks a wide button comes in: the orange filled one, and the blue outlined one. */
type WideButtonVariant = 'primary' | 'outlined';

/**
 * How a primary button shows that its page waits: its fill at `fillOpacity` with the label dimmed, or the
 * whole button at `opacity`.
 */
type WaitingLook = { fillOpacity: number } | { opacity: number };

/** A full-width button with an icon before its label, in one of the variants; the page places it. */
export function DrovikWideButton({
  variant,
  icon,
  label,
  onPress,
  disabled = false,
  busy = false,
  waiting,
  labelPreset,
  style,
}: {
  variant: WideButtonVariant;
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * A step started by this button is under way: a spinner takes the icon's place and presses are ignored.
   * Like a disabled one, the button keeps the focus, so a keyboard user stays where they were.
   */
  busy?: boolean;
  /** Drawn as waiting while set. */
  waiting?: WaitingLook;
  /** The label's look, where a page's button has one of its own; else the variant's. */
  labelPreset?: TextPreset;
  /** Where the page places it: margins, or a fixed height. */
  style?: StyleProp<ViewStyle>;
}) {
  // Disabled or busy, a press does nothing. In the browser a disabled element would drop the focus to the
  // document's body, so there the button stays focusable and is marked aria-disabled instead.
  const inert = disabled || busy;
  const target = useAriaDisabled(disabled && kKeepsFocusWhileInert);
  const look = kVariants[variant];
  const frame = [look.frame, waiting && waitingFrame(waiting), style];
  const color = waiting && 'fillOpacity' in waiting ? kWaitingLabelColor : look.color;
  // The target's corners follow the frame's inside edge, so the focus ring drawn inside it is not clipped.
  const { borderRadius, borderWidth } = StyleSheet.flatten(frame) ?? {};
  const innerRadius = typeof borderRadius === 'number' ? Math.max(0, borderRadius - (borderWidth ?? 0)) : 0;
  return (
    <View style={[styles.frame, frame]}>
      <TouchableRipple
        ref={target}
        onPress={inert ? ignorePress : onPress}
        disabled={disabled && !kKeepsFocusWhileInert}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: disabled || busy, busy }}
        aria-busy={busy}
        rippleColor={inert ? 'transparent' : undefined}
        style={[styles.fill, { borderRadius: innerRadius }, inert && kKeepsFocusWhileInert && styles.inert]}
        borderless
      >
        <View style={styles.content}>
          {busy ? (
            // The button's name and busy state say it; the spinner is for the eye.
            <View aria-hidden>
              <ActivityIndicator size={22} color={color} />
            </View>
          ) : (
            <DrovikGlyph name={icon} size={22} color={color} />
          )}
          <DrovikText preset={labelPreset ?? look.label} style={[styles.label, { color }]}>
            {label}
          </DrovikText>
        </View>
      </TouchableRipple>
    </View>
  );
}

const ignorePress = () => {};

const kKeepsFocusWhileInert = Platform.OS === 'web';

/**
 * A ref that marks its element aria-disabled while `disabled`, in the browser. react-native-web's pressable
 * writes its own aria-disabled (from its `disabled`) over the one it is handed, and where it is handed the
 * state another way it disables the element itself, which then loses the focus.
 */
function useAriaDisabled(disabled: boolean) {
  const element = useRef<ComponentRef<typeof TouchableRipple>>(null);
  useEffect(() => {
    const node = element.current as unknown as Element | null;
    if (disabled) node?.setAttribute?.('aria-disabled', 'true');
    else node?.removeAttribute?.('aria-disabled');
  });
  return element;
}

const variantStyles = StyleSheet.create({
  primaryFrame: { minHeight: 52, borderRadius: kRadius.control, backgroundColor: argb(kPalette.orange) },
  outlinedFrame: {
    minHeight: 48,
    borderRadius: kRadius.control,
    borderWidth: kBorderWidth.outlined,
    borderColor: argb(kPalette.blue),
    backgroundColor: argb(kPalette.surface, 0.35),
  },
});

/** Each variant's frame, label, and the colour of its label and icon. */
const kVariants: Record<WideButtonVariant, { frame: ViewStyle; label: TextPreset; color: string }> = {
  primary: { frame: variantStyles.primaryFrame, label: 'primaryButtonLabel', color: argb(kPalette.nearBlack) },
  outlined: { frame: variantStyles.outlinedFrame, label: 'outlinedButtonLabel', color: argb(kPalette.lightText) },
};

const kWaitingLabelColor = argb(kPalette.nearBlack, 0.7);

function waitingFrame(look: WaitingLook): ViewStyle {
  return 'fillOpacity' in look
    ? { backgroundColor: argb(kPalette.orange, look.fillOpacity) }
    : { opacity: look.opacity };
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  // The buttons' heights are minimums: the largest font scale wraps a label to two lines and the button grows.
  fill: { flexGrow: 1, ...kFocusRingInside },
  content: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: kSpacing.xs },
  label: { flexShrink: 1, textAlign: 'center' },
  inert: { cursor: 'auto' },
});
