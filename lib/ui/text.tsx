import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { argb, kPalette, kTextFont } from '../app_theme';
import { WholeWordsText } from './whole_words_text';

// The two tones most texts take, and the looks another one builds on.
const kLight: TextStyle = { ...kTextFont, color: argb(kPalette.lightText) };
const kMuted: TextStyle = { ...kTextFont, color: argb(kPalette.muted) };
const kPrimaryButtonLabel: TextStyle = {
  ...kTextFont,
  color: argb(kPalette.nearBlack),
  fontSize: 16,
  fontWeight: '700',
};
const kCaption: TextStyle = { ...kMuted, fontSize: 13 };

/** The text looks the pages use; a page adds only where the text sits (margins, alignment). */
const presets = StyleSheet.create({
  /** The gate's mod title. */
  headline: { ...kLight, fontSize: 24, fontWeight: '800' },
  /** A page's mod title. */
  title: { ...kLight, fontSize: 22, fontWeight: '700' },
  /** The recovery page's title. */
  titleSmall: { ...kLight, fontSize: 20, fontWeight: '700' },
  /** A home card's mod title. */
  cardTitle: { ...kLight, fontSize: 17, fontWeight: '700' },
  /** A favourite row's mod title. */
  rowTitle: { ...kLight, fontSize: 16, fontWeight: '600' },
  /** The home's own top-bar title. */
  barTitle: { ...kLight, fontSize: 18, fontWeight: '700', letterSpacing: 0.6 },
  /** The download's percentage. */
  figure: { ...kLight, fontSize: 28, fontWeight: '700' },
  /** The splash bar's percentage. */
  progressLabel: { ...kLight, fontSize: 17, fontWeight: '700', lineHeight: 17 * 1.1 },
  /** A button's label drawn by the page: the splash's Start. */
  buttonLabel: { ...kLight, fontSize: 15, fontWeight: '700', letterSpacing: 0.8 },
  /** The orange wide button's label. */
  primaryButtonLabel: kPrimaryButtonLabel,
  /** The detail page's Download Mod: the orange label, spaced a little. */
  primaryButtonLabelSpaced: { ...kPrimaryButtonLabel, letterSpacing: 0.3 },
  /** The outlined wide button's label. */
  outlinedButtonLabel: { ...kLight, fontSize: 15, fontWeight: '600', letterSpacing: 0.2 },
  /** What a dialog says: the bonus download's line. */
  dialogText: { ...kTextFont, color: argb(kPalette.lightText, 0.95), fontSize: 15, fontWeight: '600' },
  /** An entry of a pop-up menu. */
  menuItem: { ...kLight, fontSize: 16 },
  /** Running text: a mod's description. */
  body: { ...kLight, fontSize: 15, lineHeight: 15 * 1.5 },
  /** A long read: the privacy policy. */
  prose: { ...kLight, fontSize: 14, lineHeight: 14 * 1.55 },
  /** A line under a title: the size. */
  meta: { ...kMuted, fontSize: 15 },
  /** A short hint under it. */
  hint: { ...kMuted, fontSize: 14, lineHeight: 14 * 1.45 },
  /** A small line under a card's or a row's title: the card's hint, a row's size. */
  caption: kCaption,
  /** A card's size, under its download glyph. */
  captionMedium: { ...kCaption, fontWeight: '500' },
  /** What a page asks of the user: the gate's explanation. */
  explanation: { ...kMuted, fontSize: 15, lineHeight: 15 * 1.45 },
  /** A plain note: the recovery page's words, the empty favourites. */
  note: { ...kMuted, fontSize: 15, lineHeight: 15 * 1.4 },
});

export type TextPreset = keyof typeof presets;

/** The look of `preset`, for a text drawn by a widget of its own (the page heading). */
export function textPresetStyle(preset: TextPreset): TextStyle {
  return presets[preset];
}

/** Titles keep their words whole. */
const kTitlePresets: ReadonlySet<TextPreset> = new Set(['headline', 'title', 'titleSmall', 'cardTitle', 'rowTitle']);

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
