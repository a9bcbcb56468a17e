import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';
import { platform } from '../platform';
import { startDetached } from './async_limits';

/** Every colour the app paints, as 32-bit ARGB. Pages name colours only through this table. */
export const kPalette = {
  lightText: 0xfff3eaf0,
  surface: 0xff19080c,
  pageBackground: 0xff050203,
  muted: 0xffc8a6b4,
  orange: 0xffff7a1a,
  blue: 0xff2c92ff,
  raisedRed: 0xff2b0d14,
  favoriteRed: 0xffff3f47,
  deepRed: 0xffd3122d,
  nearBlack: 0xff130708,
  darkWine: 0xff240105,
  schemeError: 0xffcf6679,
  schemeOnError: 0xff000000,
  schemeBackground: 0xff121212,
  schemeOnBackground: 0xffffffff,
} as const;

/**
 * CSS colour for an ARGB value. `opacity` replaces the alpha channel
 * (0.35 means that colour at 35 %), the other channels stay as they are.
 */
export function argb(value: number, opacity?: number): string {
  const a = opacity ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a >= 1) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The family of every text, or undefined for the platform's own. */
const kFontFamily = platform.typeface.family;

/** Spread into every text style, so that all text shares one family. */
export const kTextFont: TextStyle = kFontFamily === undefined ? {} : { fontFamily: kFontFamily };

/** Starts fetching the typeface's faces; text falls back to the platform's font until they are in. */
export function loadTypeface(): void {
  startDetached(() => platform.typeface.load(), 'loading the typeface');
}

/** Corner radii, by what they round. */
export const kRadius = {
  /** Wide buttons, the splash Start button, progress bars, the favourites thumbnails. */
  control: 8,
  /** Home cards and favourites rows. */
  card: 10,
  /** Message bars and the pop-up menu. */
  panel: 12,
  /** The detail page's picture. */
  picture: 16,
  /** The splash icon's frame. */
  splashIcon: 24,
} as const;

/** Border widths. */
export const kBorderWidth = {
  /** Outlined buttons: the splash Start button and the bonus button. */
  outlined: 1.5,
  /** The splash icon's frame. */
  splashIcon: 2,
  /** The bonus dialog's spinning ring. */
  spinner: 2.5,
} as const;

/** Paddings, margins and gaps: the scale first, then the few that stand off it, each for one place. */
export const kSpacing = {
  xxs: 2,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  /** Between the detail page's title and its size line. */
  titleToSize: 6,
  /** Between the import gate's title and its explanation. */
  gateTitleToText: 10,
  /** The heart's inset from a home card's top right corner. */
  heartInset: 10,
  /** Left and right inside a home card's text row. */
  cardRowSides: 14,
  /** Around the privacy text. */
  textPage: 20,
  /** Between the bonus dialog's ring and its text. */
  dialogRingToText: 20,
  /** Paper's own dialog side margin, kept on a phone. */
  dialogSides: 26,
  /** Above the download page's button. */
  beforeDownloadButton: 28,
  /** Left and right of the splash column. */
  splashSides: 36,
} as const;

/** Component settings that Paper has no theme slot for; the root reads them from the theme. */
interface DrovikComponentTheme {
  pageBackground: string;
  topBar: { background: string; foreground: string; elevation: number };
}

export type DrovikThemeData = MD3Theme & {
  drovik: DrovikComponentTheme;
  navigation: NavigationTheme;
  /** Length of the stack's page transition. */
  animationDurationMs: number;
};

export class DrovikTheme {
  static dark(): DrovikThemeData {
    const c = kPalette;
    const drovik: DrovikComponentTheme = {
      pageBackground: argb(c.pageBackground),
      topBar: { background: argb(c.surface), foreground: argb(c.lightText), elevation: 0 },
    };
    const navigation: NavigationTheme = {
      ...NavigationDarkTheme,
      // Top-bar titles in the pages' family.
      fonts:
        kFontFamily === undefined
          ? NavigationDarkTheme.fonts
          : (Object.fromEntries(
              Object.entries(NavigationDarkTheme.fonts).map(([key, font]) => [
                key,
                { ...font, fontFamily: kFontFamily },
              ]),
            ) as NavigationTheme['fonts']),
      dark: true,
      colors: {
        ...NavigationDarkTheme.colors,
        primary: argb(c.orange),
        background: argb(c.pageBackground),
        card: argb(c.surface),
        text: argb(c.lightText),
        border: argb(c.surface),
        notification: argb(c.favoriteRed),
      },
    };
    const theme: DrovikThemeData = {
      ...MD3DarkTheme,
      dark: true,
      mode: 'exact',
      fonts: kFontFamily === undefined ? MD3DarkTheme.fonts : configureFonts({ config: { fontFamily: kFontFamily } }),
      colors: {
        ...MD3DarkTheme.colors,
        primary: argb(c.orange),
        onPrimary: argb(c.nearBlack),
        secondary: argb(c.deepRed),
        onSecondary: argb(c.lightText),
        error: argb(c.schemeError),
        onError: argb(c.schemeOnError),
        surface: argb(c.surface),
        onSurface: argb(c.lightText),
        background: argb(c.schemeBackground),
        onBackground: argb(c.schemeOnBackground),
        // Paper draws snack bars from the inverse roles.
        inverseSurface: argb(c.raisedRed),
        inverseOnSurface: argb(c.lightText),
        outline: argb(c.blue),
        elevation: { ...MD3DarkTheme.colors.elevation, level2: argb(c.raisedRed) },
      },
      drovik,
      navigation,
      animationDurationMs: 200,
    };
    return Object.freeze(theme);
  }
}
