import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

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
   * Unlike `disabled` the button keeps the focus, so a keyboard user stays where they were.
   */
  busy?: boolean;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  /** Label and icon colour. */
  color: string;
}) {
  return (
    <View style={[styles.frame, style]}>
      <TouchableRipple
        onPress={busy ? ignorePress : onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: disabled || busy, busy }}
        aria-busy={busy}
        style={styles.fill}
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
          <Text style={[labelStyle, { color }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const ignorePress = () => {};

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: { flex: 1 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
