import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { argb, kPalette, kSpacing } from './app_theme';
import { reportSwallowed } from './logger';
import { kTexts } from './texts';
import { DrovikText } from './ui/text';
import { DrovikWideButton } from './ui/wide_button';

/**
 * Catches a render error below it and shows a plain page with a way back to the home list instead of a
 * blank app. The error itself is never shown; development builds report it through the logger.
 */
export class DrovikErrorBoundary extends Component<
  { children: ReactNode; onRecover: () => void },
  { failed: boolean }
> {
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
      <DrovikText preset="titleSmall" style={styles.title} accessibilityRole="header">
        {kTexts.recovery.title}
      </DrovikText>
      <DrovikText preset="note" style={styles.text}>
        {kTexts.recovery.text}
      </DrovikText>
      <DrovikWideButton
        variant="primary"
        icon="home"
        label={kTexts.recovery.button}
        onPress={onBackToHome}
        style={styles.button}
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
  title: { textAlign: 'center' },
  text: { textAlign: 'center', marginTop: kSpacing.xs },
  // A fixed height: this page's button does not grow with the font scale.
  button: { height: 52, marginTop: kSpacing.lg },
});
