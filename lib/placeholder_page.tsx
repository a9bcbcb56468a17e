import { StyleSheet, Text, View } from 'react-native';
import { argb, kPalette } from './app_theme';

/** A plain page with one line of text, for pages that are not built yet. */
export function PlaceholderPage({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(kPalette.pageBackground), padding: 24 },
  text: { color: argb(kPalette.lightText), fontSize: 22, fontWeight: '700' },
});
