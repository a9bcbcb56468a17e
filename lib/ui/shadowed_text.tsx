import { StyleSheet, View } from 'react-native';
import { argb, kPalette } from '../app_theme';
import { DrovikText, type TextPreset } from './text';

/**
 * A text laid centred over what is under it (the splash bar's fill), with a soft red glow behind a dark
 * edge. A text draws one shadow only: the glow sits on a copy behind, which screen readers pass by.
 */
export function DrovikShadowedText({
  preset,
  testID,
  children,
}: {
  preset: TextPreset;
  testID?: string;
  children: string;
}) {
  return (
    <>
      <View style={styles.box} pointerEvents="none">
        <DrovikText
          preset={preset}
          style={styles.shadowFar}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {children}
        </DrovikText>
      </View>
      <View style={styles.box} pointerEvents="none">
        <DrovikText preset={preset} style={styles.shadowNear} testID={testID}>
          {children}
        </DrovikText>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  shadowFar: {
    textShadowColor: argb(kPalette.raisedRed),
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 10,
  },
  shadowNear: {
    textShadowColor: argb(kPalette.pageBackground),
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 4,
  },
});
