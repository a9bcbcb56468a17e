import { useEffect, useRef, type ComponentRef } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { kSpacing } from '../app_theme';
import { kFocusRingInside } from './focus_ring';
import { DrovikGlyph } from './glyph';
import type { GlyphName } from './glyph_paths';

/** A full-width button with an icon before its label; the pages give its exact look. */
export function DrovikWideButton({
  icon,
  label,
  onPress,
  disabled = false,
  busy = false,
  style,
  labelStyle,
  color,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * A step started by this button is under way: a spinner takes the icon's place and presses are ignored.
   * Unlike `disabled` the button keeps the focus, so a keyboard user stays where they were.
   */
  busy?: boolean;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  /** Label and icon colour. */
  color: string;
}) {
  const target = useRef<ComponentRef<typeof TouchableRipple>>(null);
  const press = useFocusBackWhenEnabled(disabled, target, onPress);
  // The target's corners follow the frame's inside edge, so the focus ring drawn inside it is not clipped.
  const { borderRadius, borderWidth } = StyleSheet.flatten(style) ?? {};
  const innerRadius = typeof borderRadius === 'number' ? Math.max(0, borderRadius - (borderWidth ?? 0)) : 0;
  return (
    <View style={[styles.frame, style]}>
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
