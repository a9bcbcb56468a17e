import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { kSpacing } from '../app_theme';
import { kFocusRingInside } from './focus_ring';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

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
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * A step started by this button is under way: a spinner takes the icon's place and presses are ignored.
   * Like a disabled one, the button keeps the focus, so a keyboard user stays where they were.
   */
  busy?: boolean;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  /** Label and icon colour. */
  color: string;
}) {
  // The target's corners follow the frame's inside edge, so the focus ring drawn inside it is not clipped.
  const { borderRadius, borderWidth } = StyleSheet.flatten(style) ?? {};
  const innerRadius = typeof borderRadius === 'number' ? Math.max(0, borderRadius - (borderWidth ?? 0)) : 0;
  return (
    <View style={[styles.frame, style]}>
      {/* Disabled is said and obeyed here rather than passed on: the browser takes the focus off a disabled
          button, and the keyboard user who pressed it would be left on the document's body. */}
      <TouchableRipple
        onPress={busy || disabled ? ignorePress : onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: disabled || busy, busy }}
        aria-disabled={disabled || busy}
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
            <MaterialIcons name={icon} size={22} color={color} />
          )}
          <Text style={[styles.label, labelStyle, { color }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const ignorePress = () => {};

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  // The buttons' heights are minimums: the largest font scale wraps a label to two lines and the button grows.
  fill: { flexGrow: 1, ...kFocusRingInside },
  content: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: kSpacing.xs },
  label: { flexShrink: 1, textAlign: 'center' },
});
