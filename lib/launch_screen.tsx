import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import { argb, kPalette } from './app_theme';
import { OneShot, startDetached, valueWithin } from './async_limits';
import { imageForAsset } from './image_assets';

/** How long the launch screen waits for the first page's picture after that page's first frame. */
export const kLaunchPictureLimitMs = 1000;

/** The launch screen's picture, as app.json gives it to the native one: this wide, centred, on the page background. */
const kLaunchPictureWidth = 168;

let released = false;
// Completed once the app's own launch look has drawn its picture, since the last hold.
let lookDrawn = new OneShot<void>();

/** Keeps the system's launch screen up past the root's first frame. */
export function holdLaunchScreen(): void {
  released = false;
  lookDrawn = new OneShot<void>();
  // Never awaited: a launch screen that throws or never answers must not hold the app back.
  startDetached(() => platform.launchScreen.hold(), 'holding the launch screen');
}

/** Takes the launch screen away, once. */
function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  startDetached(() => platform.launchScreen.hide(), 'hiding the launch screen');
}

/**
 * The launch screen drawn by the app: what the root shows until the app starts, so that the native one
 * can give way to it (for a consent form, which would be out of sight under the native one) unseen.
 */
export function DrovikLaunchLook() {
  const picture = imageForAsset('assets/images/app_icon.png');
  const drawn = useRef<OneShot<void> | null>(null);
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const pictureDrawn = () => {
    if (drawn.current === lookDrawn) return;
    drawn.current = lookDrawn;
    const shot = lookDrawn;
    // The picture is drawn in the frame after it has loaded.
    frame.current = requestAnimationFrame(() => shot.complete());
  };
  return (
    <View style={styles.look} testID="launch-look">
      {picture ? (
        <Image
          source={picture}
          style={styles.picture}
          resizeMode="contain"
          onLoad={pictureDrawn}
          onError={pictureDrawn}
          aria-hidden
          testID="launch-look-picture"
        />
      ) : null}
    </View>
  );
}

/**
 * Before a consent form: a launch screen that would hide it gives way to the app's own look, once that
 * has drawn its picture or after `kLaunchPictureLimitMs`; returns when it has been asked to go. One the
 * form shows over stays, so the icon does not move from the first paint to the splash.
 */
export async function releaseToLaunchLook(): Promise<void> {
  if (!platform.launchScreen.hidesForms) return;
  await valueWithin(lookDrawn.promise, kLaunchPictureLimitMs, () => undefined);
  releaseLaunchScreen();
}

const FirstPageDrawnContext = createContext<() => void>(() => {});

/** For the first page: call when what it shows (its picture, or the picture's fallback) is drawn. */
export function useFirstPageDrawn(): () => void {
  return useContext(FirstPageDrawnContext);
}

/**
 * Around the app's first page: the launch screen goes once that page's picture is drawn, or
 * `kLaunchPictureLimitMs` after the page's first frame when the picture takes longer.
 */
export function LaunchScreenRelease({ children }: { children: ReactNode }) {
  const frame = useRef<number | undefined>(undefined);
  const drawn = useCallback(() => {
    if (frame.current !== undefined) return;
    // The picture is drawn in the frame after it has loaded.
    frame.current = requestAnimationFrame(() => releaseLaunchScreen());
  }, []);
  useEffect(() => {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const first = requestAnimationFrame(() => {
      limit = setTimeout(releaseLaunchScreen, kLaunchPictureLimitMs);
    });
    return () => {
      cancelAnimationFrame(first);
      if (limit !== undefined) clearTimeout(limit);
    };
  }, []);
  return <FirstPageDrawnContext.Provider value={drawn}>{children}</FirstPageDrawnContext.Provider>;
}

const styles = StyleSheet.create({
  look: { flex: 1, backgroundColor: argb(kPalette.pageBackground), alignItems: 'center', justifyContent: 'center' },
  picture: { width: kLaunchPictureWidth, height: kLaunchPictureWidth },
});
