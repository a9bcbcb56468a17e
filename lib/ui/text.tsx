import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { argb, kPalette, kTextFont } from '../app_theme';
import { WholeWordsText } from './whole_words_text';

/** The text looks the pages use; a page adds only where the text sits (margins, alignment). */
const presets = StyleSheet.create({
  /** The gate's mod title. */
  headline: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 24, fontWeight: '800' },
  /** A page's mod title. */
  title: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 22, fontWeight: '700' },
  /** The recovery page's title. */
  titleSmall: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 20, fontWeight: '700' },
  /** The download's percentage. */
  figure: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 28, fontWeight: '700' },
  /** Running text: a mod's description. */
  body: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 15, lineHeight: 15 * 1.5 },
  /** A line under a title: the size. */
  meta: { ...kTextFont, color: argb(kPalette.muted), fontSize: 15 },
  /** A short hint under it. */
  hint: { ...kTextFont, color: argb(kPalette.muted), fontSize: 14, lineHeight: 14 * 1.45 },
  /** What a page asks of the user: the gate's explanation. */
  explanation: { ...kTextFont, color: argb(kPalette.muted), fontSize: 15, lineHeight: 15 * 1.45 },
  /** A plain note: the recovery page's words. */
  note: { ...kTextFont, color: argb(kPalette.muted), fontSize: 15, lineHeight: 15 * 1.4 },
});

type TextPreset = keyof typeof presets;

/** Titles keep their words whole. */
const kTitlePresets: ReadonlySet<TextPreset> = new Set(['headline', 'title', 'titleSmall']);

/** A text in one of the presets; `style` places it. */
export function DrovikText({
  preset,
  style,
  children,
  ...rest
}: Omit<TextProps, 'style'> & { preset: TextPreset; style?: StyleProp<TextStyle>; children: ReactNode }) {
  if (kTitlePresets.has(preset) && typeof children === 'string')
    return (
      <WholeWordsText {...rest} style={[presets[preset], style]}>
        {children}
      </WholeWordsText>
    );
  return (
    <Text {...rest} style={[presets[preset], style]}>
      {children}
    </Text>
  );
}
