import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { argb, kBorderWidth, kPalette, kSpacing } from '../app_theme';
import { kTexts } from '../texts';
import { DrovikText } from './text';
import { readableSideMargin } from './wide_layout';

const kTitleId = 'bonus-dialog-title';

/** How long the dialog is up before it offers a way out of a download that does not move. */
const kBonusCancelAfterMs = 10_000;

/**
 * The bonus download's modal dialog: neither back nor a tap outside closes it, only the flow does. Once it
 * has been up for a while it also offers "Cancel", and from then on back does the same.
 */
export function BonusProgressDialog({ visible, onCancel }: { visible: boolean; onCancel: () => void }) {
  const [cancellable, setCancellable] = useState(false);
  // The browser's own ring for the row is drawn around each of its parts (the spinner, the text); the
  // row draws one ring around itself where the browser would draw its own.
  const [rowFocused, setRowFocused] = useState(false);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => setCancellable(true), kBonusCancelAfterMs);
    return () => {
      clearTimeout(timer);
      setCancellable(false);
    };
  }, [visible]);
  const onBack = () => {
    if (cancellable) onCancel();
  };
  // While it is up, the page under it cannot be left either: back (the browser's too) waits or cancels.
  usePreventRemove(visible, onBack);
  // Paper's 26 at the sides on a phone; no wider than the pages' text column on a wide window.
  const { width } = useWindowDimensions();
  const margins = { marginHorizontal: readableSideMargin(width, kSpacing.dialogSides) };
  // React Native's Modal is modal to assistive technology as well: on Android its own window, so TalkBack
  // and back reach nothing below; on the web a dialog that holds the focus until it closes and then gives
  // it back. Paper's dialog inside it draws the panel and the dimmed backdrop.
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
      aria-labelledby={kTitleId}
    >
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={false}
        style={[styles.panel, margins]}
        testID="bonus-dialog"
      >
        <Dialog.Content>
          {/* Focusable from code only: on the web the dialog's focus trap puts the focus here, inside it. */}
          <View
            style={[styles.row, rowFocused && styles.rowFocused]}
            accessibilityRole="progressbar"
            accessibilityLabel={kTexts.bonus.downloading}
            tabIndex={-1}
            onFocus={(event) => setRowFocused(showsFocusRing(event.target))}
            onBlur={() => setRowFocused(false)}
          >
            <Spinner />
            <DrovikText preset="dialogText" style={styles.text} nativeID={kTitleId}>
              {kTexts.bonus.downloading}
            </DrovikText>
          </View>
        </Dialog.Content>
        {cancellable ? (
          <Dialog.Actions>
            <Button textColor={argb(kPalette.orange)} onPress={onCancel}>
              {kTexts.bonus.cancel}
            </Button>
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Modal>
  );
}

/** Whether the browser would draw its focus ring on the focused `target` (after keys, not after a tap). */
function showsFocusRing(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean };
  return element.matches?.(':focus-visible') ?? true;
}

const kSpinnerSize = 28;

// A browser has no native animated module.
const kNativeDriver = Platform.OS !== 'web';

/** Indeterminate ring, 28 across with a 2.5 stroke. */
function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: kNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[styles.spinner, { transform: [{ rotate }] }]} />;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: argb(kPalette.surface) },
  // No width but while it has the focus: the browser's own ring stays away.
  row: { flexDirection: 'row', alignItems: 'center', outlineStyle: 'solid', outlineWidth: 0 },
  rowFocused: { outlineWidth: 2, outlineOffset: 4, outlineColor: argb(kPalette.lightText) },
  spinner: {
    width: kSpinnerSize,
    height: kSpinnerSize,
    borderRadius: kSpinnerSize / 2,
    borderWidth: kBorderWidth.spinner,
    borderColor: argb(kPalette.orange),
    borderTopColor: 'transparent',
  },
  text: { marginLeft: kSpacing.dialogRingToText },
});
