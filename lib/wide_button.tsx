import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A full-width button with an icon before its label; the pages give its exact look. */
export function DrovikWideButton({
  icon,
  label,
  onPress,
  disabled = false,
  style,
  labelStyle,
  color,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  /** Label and icon colour. */
  color: string;
}) {
  return (
    <View style={[styles.frame, style]}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        style={styles.fill}
        borderless
      >
        <View style={styles.content}>
          <MaterialIcons name={icon} size={22} color={color} />
          <Text style={[labelStyle, { color }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: { flex: 1 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
