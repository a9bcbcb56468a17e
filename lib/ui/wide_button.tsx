import { useEffect, useRef, type ComponentRef } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { argb, kBorderWidth, kPalette, kRadius, kSpacing, kTextFont } from '../app_theme';
import { kFocusRingInside } from './focus_ring';
import { DrovikGlyph } from './glyph';
import type { GlyphName } from './glyph_paths';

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
  letterSpacing,
  style,
}: {
  variant: WideButtonVariant;
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * A step started by this button is under way: a spinner takes the icon's place and presses are ignored.
   * Unlike `disabled` the button keeps the focus, so a keyboard user stays where they were.
   */
  busy?: boolean;
  /** Drawn as waiting while set. */
  waiting?: WaitingLook;
  /** The label's letter spacing, where a page's button has one. */
  letterSpacing?: number;
  /** Where the page places it: margins, or a fixed height. */
  style?: StyleProp<ViewStyle>;
}) {
  const target = useRef<ComponentRef<typeof TouchableRipple>>(null);
  const press = useFocusBackWhenEnabled(disabled, target, onPress);
  const look = kVariants[variant];
  const frame = [look.frame, waiting && waitingFrame(waiting), style];
  const color = waiting && 'fillOpacity' in waiting ? kWaitingLabelColor : look.color;
  const labelStyle: StyleProp<TextStyle> = [look.label, letterSpacing !== undefined && { letterSpacing }];
  // The target's corners follow the frame's inside edge, so the focus ring drawn inside it is not clipped.
  const { borderRadius, borderWidth } = StyleSheet.flatten(frame) ?? {};
  const innerRadius = typeof borderRadius === 'number' ? Math.max(0, borderRadius - (borderWidth ?? 0)) : 0;
  return (
    <View style={[styles.frame, frame]}>
      <TouchableRipple
        ref={target}
        onPress={busy ? ignorePress : press}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: disabled || busy, busy }}
        aria-busy={busy}
        style={[styles.fill, { borderRadius: innerRadius }]}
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
          <Text style={[styles.label, labelStyle, { color }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const ignorePress = () => {};

const variantStyles = StyleSheet.create({
  primaryFrame: { minHeight: 52, borderRadius: kRadius.control, backgroundColor: argb(kPalette.orange) },
  primaryLabel: { ...kTextFont, fontSize: 16, fontWeight: '700' },
  outlinedFrame: {
    minHeight: 48,
    borderRadius: kRadius.control,
    borderWidth: kBorderWidth.outlined,
    borderColor: argb(kPalette.blue),
    backgroundColor: argb(kPalette.surface, 0.35),
  },
  outlinedLabel: { ...kTextFont, fontSize: 15, fontWeight: '600', letterSpacing: 0.2 },
});

/** Each variant's frame, label, and the colour of its label and icon. */
const kVariants: Record<WideButtonVariant, { frame: ViewStyle; label: TextStyle; color: string }> = {
  primary: { frame: variantStyles.primaryFrame, label: variantStyles.primaryLabel, color: argb(kPalette.nearBlack) },
  outlined: { frame: variantStyles.outlinedFrame, label: variantStyles.outlinedLabel, color: argb(kPalette.lightText) },
};

const kWaitingLabelColor = argb(kPalette.nearBlack, 0.7);

function waitingFrame(look: WaitingLook): ViewStyle {
  return 'fillOpacity' in look ? { backgroundColor: argb(kPalette.orange, look.fillOpacity) } : { opacity: look.opacity };
}

/**
 * In the browser a disabled button loses the focus to the document's body, and an ad shown meanwhile
 * gives it back there. A button disabled by its own press takes the focus again once it is enabled,
 * unless the user has put the focus somewhere else since. Gives the press handler that notes it.
 */
function useFocusBackWhenEnabled(
  disabled: boolean,
  target: { current: unknown },
  onPress: () => void,
): () => void {
  const pressed = useRef(false);
  useEffect(() => {
    if (disabled || !pressed.current) return;
    pressed.current = false;
    const doc = (globalThis as { document?: { activeElement: unknown; body: unknown } }).document;
    const lost = doc !== undefined && (doc.activeElement === doc.body || doc.activeElement === null);
    if (Platform.OS === 'web' && lost) (target.current as { focus?: () => void } | null)?.focus?.();
  }, [disabled, target]);
  return () => {
    pressed.current = true;
    onPress();
  };
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  // The buttons' heights are minimums: the largest font scale wraps a label to two lines and the button grows.
  fill: { flexGrow: 1, ...kFocusRingInside },
  content: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: kSpacing.xs },
  label: { flexShrink: 1, textAlign: 'center' },
});
