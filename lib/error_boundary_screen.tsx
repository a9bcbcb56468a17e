import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { argb, kPalette, kRadius, kSpacing, kTextFont } from './app_theme';
import { reportSwallowed } from './logger';
import { kTexts } from './texts';
import { DrovikWideButton } from './ui/wide_button';

/**
 * Catches a render error below it and shows a plain page with a way back to the home list instead of a
 * blank app. The error itself is never shown; development builds report it through the logger.
 */
export class DrovikErrorBoundary extends Component<{ children: ReactNode; onRecover: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportSwallowed('a page failed to draw', error);
  }

  private recover = () => {
    this.props.onRecover();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <DrovikRecoveryPage onBackToHome={this.recover} /> : this.props.children;
  }
}

function DrovikRecoveryPage({ onBackToHome }: { onBackToHome: () => void }) {
  return (
    <View style={styles.page} testID="recovery-screen">
      <Text style={styles.title} accessibilityRole="header">
        {kTexts.recovery.title}
      </Text>
      <Text style={styles.text}>{kTexts.recovery.text}</Text>
      <DrovikWideButton
        icon="home"
        label={kTexts.recovery.button}
        onPress={onBackToHome}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        color={argb(kPalette.nearBlack)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: argb(kPalette.pageBackground),
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: kSpacing.lg,
  },
  title: { ...kTextFont, color: argb(kPalette.lightText), fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { ...kTextFont, color: argb(kPalette.muted), fontSize: 15, lineHeight: 15 * 1.4, textAlign: 'center', marginTop: kSpacing.xs },
  button: { height: 52, borderRadius: kRadius.control, marginTop: kSpacing.lg, backgroundColor: argb(kPalette.orange) },
  buttonLabel: { ...kTextFont, fontSize: 16, fontWeight: '700' },
});
