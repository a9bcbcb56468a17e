import { useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

const kDefaultFontSize = 14;
/** Layout widths may be rounded to whole pixels: a word is fitted into one pixel less than its line. */
const kRoundingRoom = 1;
/**
 * Ends each measured word: a word joiner has no width, and keeps the measuring copy of a one-word title
 * from reading as a second copy of that title to anything that looks texts up.
 */
const kMeasureEnd = '\u2060';

/**
 * The font size at which the widest word, `wordWidth` wide at `fontSize`, fits a line `lineWidth` wide:
 * `fontSize` itself when it fits already (or nothing is measured yet).
 */
function fittedFontSize(fontSize: number, lineWidth: number | undefined, wordWidth: number | undefined): number {
  if (!lineWidth || !wordWidth || wordWidth <= lineWidth - kRoundingRoom) return fontSize;
  return Math.floor(((fontSize * (lineWidth - kRoundingRoom)) / wordWidth) * 10) / 10;
}

/**
 * A title: it wraps between words, never inside one, and where one word alone is wider than the line it
 * is drawn smaller, whole on its line. Each word is measured once in the title's style, out of sight
 * (screen readers and taps pass it by), and the title's width is its line's.
 */
export function WholeWordsText({
  style,
  children,
  ...rest
}: Omit<TextProps, 'style' | 'children'> & { style?: StyleProp<TextStyle>; children: string }) {
  const words = [...new Set(children.split(/\s+/).filter(Boolean))];
  const [lineWidth, setLineWidth] = useState<number>();
  const [wordWidths, setWordWidths] = useState<Readonly<Record<string, number>>>({});
  const onLine = useCallback((event: LayoutChangeEvent) => setLineWidth(event.nativeEvent.layout.width), []);
  const widest = Math.max(0, ...words.map((word) => wordWidths[word] ?? 0));
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? kDefaultFontSize;
  const fitted = fittedFontSize(fontSize, lineWidth, widest);
  return (
    <View onLayout={onLine}>
      <Text {...rest} style={[style, styles.noBreakInWords, fitted !== fontSize && { fontSize: fitted }]}>
        {children}
      </Text>
      <View style={styles.outOfSight} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        <View style={styles.wideRoom}>
          {words.map((word) => (
            <Text
              key={word}
              style={[style, styles.measured]}
              numberOfLines={1}
              onLayout={(event) => {
                const width = event.nativeEvent.layout.width;
                setWordWidths((widths) => (widths[word] === width ? widths : { ...widths, [word]: width }));
              }}
            >
              {word + kMeasureEnd}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The web's own wrapping would break a word too long for its line; here it stays whole until it is fitted.
  noBreakInWords: Platform.OS === 'web' ? ({ wordWrap: 'normal' } as TextStyle) : {},
  // Clipped to nothing, so that the wide room for measuring neither shows nor widens the page.
  outOfSight: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  wideRoom: { width: 4000, alignItems: 'flex-start' },
  measured: { alignSelf: 'flex-start', flexShrink: 0, marginTop: 0, marginBottom: 0, marginLeft: 0, marginRight: 0 },
});
