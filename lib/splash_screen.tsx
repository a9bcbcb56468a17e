import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '../platform';
import type { SystemBarStyle } from '../platform/system_bars';
import { argb, kBorderWidth, kPalette, kRadius, kSpacing } from './app_theme';
import { DrovikGlyph } from './ui/glyph';
import { imageForAsset } from './image_assets';
import { kFocusRingInside } from './ui/focus_ring';
import { useFirstPageDrawn } from './launch_screen';
import { useRootNavigation } from './navigation';
import { DrovikPageShell, PageControlsEnd } from './ui/page_shell';
import { DrovikShadowedText } from './ui/shadowed_text';
import { DrovikText } from './ui/text';
import { kTexts } from './texts';

const kSplashTickMs = 40;
const kSplashDurationMs = 2800;

const kSystemBarStyle: SystemBarStyle = {
  navigationBarColor: kPalette.pageBackground,
  navigationBarIconsLight: true,
  statusBarIconsLight: true,
};

/** The progress shown after `elapsedMs` of the splash clock, 0 to 100. */
function splashPercent(elapsedMs: number): number {
  const p = (elapsedMs / kSplashDurationMs) * 100;
  return Math.round(Math.min(100, Math.max(0, p)));
}

/**
 * The splash clock: the percentage shown, and whether Start is ready. It runs while the page is shown; the
 * page's going ends its timer, so no late tick reaches it.
 */
function useSplashProgress(): { _percent: number; _ready: boolean } {
  const [_percent, setPercent] = useState(0);
  const [_ready, setReady] = useState(false);
  const _timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    // The count lives with the timer: each tick adds exactly one period, late ticks are not made up.
    let elapsedMs = 0;
    const timer = setInterval(() => {
      elapsedMs += kSplashTickMs;
      const p = splashPercent(elapsedMs);
      setPercent(p);
      if (p >= 100) {
        setReady(true);
        clearInterval(timer);
        _timer.current = undefined;
      }
    }, kSplashTickMs);
    _timer.current = timer;
    return () => {
      if (_timer.current !== undefined) clearInterval(_timer.current);
      _timer.current = undefined;
    };
  }, []);

  return { _percent, _ready };
}

export function DrovikSplashScreen() {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    try {
      platform.systemBars.setStyle(kSystemBarStyle);
    } catch {
      // The bar style is cosmetic; the app runs the same without it.
    }
  }, []);
  const { _percent, _ready } = useSplashProgress();

  const _onStart = () => {
    if (!_ready) return;
    // Replace, so that back from the home leaves the app.
    navigation.replace('Home');
  };

  return (
    <View style={styles.page} testID="splash-screen">
      {/* The gradient stops above the bottom inset: edge-to-edge, the navigation bar shows what is
          under it, and it must be the plain page colour there. */}
      <LinearGradient
        colors={[argb(kPalette.darkWine), argb(kPalette.pageBackground)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={[StyleSheet.absoluteFill, { bottom: insets.bottom }]}
      />
      <SafeAreaView style={styles.safe}>
        {/* Where the column fits it fills the window as drawn; in a short window or with large text it scrolls,
            so Start can always be reached. No bottom space: the safe area keeps it above the navigation bar. */}
        <DrovikPageShell name={kTexts.splash.region} style={styles.safe} contentStyle={styles.column}>
          <View style={styles.flexSpace} />
          <_DrovikSplashIcon />
          <View style={styles.gap32} />
          <_DrovikGradientProgressBar fraction={_percent / 100} percent={_percent} />
          <View style={styles.flexSpace} />
          <View style={[styles.startButton, _ready ? styles.startReady : styles.startLoading]} testID="splash-start">
            <TouchableRipple
              onPress={_ready ? _onStart : undefined}
              disabled={!_ready}
              accessibilityRole="button"
              accessibilityState={{ disabled: !_ready }}
              style={styles.startTarget}
              borderless
            >
              <DrovikText preset="buttonLabel" style={!_ready && styles.startLabelWaiting}>
                {_ready ? kTexts.splash.start : kTexts.splash.loading}
              </DrovikText>
            </TouchableRipple>
          </View>
          <PageControlsEnd />
          <View style={styles.gap24} />
        </DrovikPageShell>
      </SafeAreaView>
    </View>
  );
}

const _DrovikSplashIcon = function DrovikSplashIcon() {
  const picture = imageForAsset('assets/images/app_icon.png');
  const [failed, setFailed] = useState(false);
  const drawn = useFirstPageDrawn();
  const showsFallback = !picture || failed;
  useEffect(() => {
    if (showsFallback) drawn();
  }, [showsFallback, drawn]);
  return (
    <View style={styles.icon} testID="splash-icon">
      <View style={styles.iconClip}>
        {!showsFallback ? (
          <Image
            source={picture}
            style={styles.iconPicture}
            resizeMode="cover"
            onLoad={drawn}
            onError={() => setFailed(true)}
            testID="splash-icon-picture"
          />
        ) : (
          <View style={styles.iconFallback} testID="splash-icon-fallback">
            <DrovikGlyph name="imageNotSupportedOutlined" size={64} color={argb(kPalette.lightText, 0.4)} />
          </View>
        )}
      </View>
    </View>
  );
};

export function _DrovikGradientProgressBar({ fraction, percent }: { fraction: number; percent: number }) {
  const v = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const rightRadius = v >= 0.999 ? kRadius.control : 0;
  const label = kTexts.splash.percent(percent);
  return (
    // One stop for screen readers: the name says what fills, the value what the label prints.
    <View
      style={styles.bar}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={kTexts.splash.progressName}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={label}
      testID="splash-progress"
    >
      <View
        style={[
          styles.fill,
          { width: `${v * 100}%`, borderTopRightRadius: rightRadius, borderBottomRightRadius: rightRadius },
        ]}
        testID="splash-progress-fill"
      >
        {/* The gradient spans the fill, not the whole bar, so both colours always show. */}
        <LinearGradient
          colors={[argb(kPalette.deepRed), argb(kPalette.orange)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <DrovikShadowedText preset="progressLabel" testID="splash-percent">
        {label}
      </DrovikShadowedText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(kPalette.pageBackground) },
  safe: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: kSpacing.splashSides, alignItems: 'center' },
  flexSpace: { flex: 2 },
  gap32: { height: kSpacing.xl },
  gap24: { height: kSpacing.lg },
  icon: {
    width: 168,
    height: 168,
    borderRadius: kRadius.splashIcon,
    borderWidth: kBorderWidth.splashIcon,
    borderColor: argb(kPalette.orange),
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 22, spreadDistance: 1, color: argb(kPalette.blue, 0.38) },
      { offsetX: 0, offsetY: 0, blurRadius: 26, spreadDistance: 0, color: argb(kPalette.favoriteRed, 0.2) },
    ],
  },
  // The picture's corners follow the frame's inside edge.
  iconClip: { flex: 1, borderRadius: kRadius.splashIcon - kBorderWidth.splashIcon, overflow: 'hidden' },
  iconPicture: { width: '100%', height: '100%' },
  iconFallback: {
    flex: 1,
    backgroundColor: argb(kPalette.surface),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: kRadius.control,
    backgroundColor: argb(kPalette.surface),
    justifyContent: 'center',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderTopLeftRadius: kRadius.control,
    borderBottomLeftRadius: kRadius.control,
    overflow: 'hidden',
  },
  startButton: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: kRadius.control,
    borderWidth: kBorderWidth.outlined,
    overflow: 'hidden',
  },
  startLoading: { borderColor: argb(kPalette.blue, 0.35), backgroundColor: argb(kPalette.surface, 0.2) },
  startReady: { borderColor: argb(kPalette.blue), backgroundColor: argb(kPalette.surface, 0.35) },
  // The corner follows the button's inside edge.
  startTarget: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: kRadius.control - kBorderWidth.outlined,
    ...kFocusRingInside,
  },
  startLabelWaiting: { color: argb(kPalette.lightText, 0.35) },
});
