import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DrovikTheme } from '../../lib/app_theme';
import { SnackHost, usePageSnack, type SnackAction } from '../../lib/snack_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Page() {
  const showSnack = usePageSnack();
  return (
    <Pressable onPress={() => ['first', 'second'].forEach((message) => showSnack(message))}>
      <Text>show two</Text>
    </Pressable>
  );
}

function PageWithAction({ action }: { action: SnackAction }) {
  const showSnack = usePageSnack();
  return (
    <Pressable
      onPress={() => {
        showSnack('with an action', action);
        showSnack('plain');
      }}
    >
      <Text>show</Text>
    </Pressable>
  );
}

const inHost = (page: React.ReactElement) =>
  render(
    <PaperProvider theme={DrovikTheme.dark()}>
      <SnackHost>{page}</SnackHost>
    </PaperProvider>,
  );

describe('message bar host', () => {
  it('shows one bar at a time for about 4 s; a later one waits its turn', async () => {
    render(
      <PaperProvider theme={DrovikTheme.dark()}>
        <SnackHost>
          <Page />
        </SnackHost>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('show two'));
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  it('carries an optional action: pressing it runs it and lets the next bar in, never past it', async () => {
    const onPress = jest.fn();
    inHost(<PageWithAction action={{ label: 'Do it', onPress }} />);
    fireEvent.press(screen.getByText('show'));
    await act(async () => {
      jest.advanceTimersByTime(300); // the bar's show animation
    });
    const button = screen.getByRole('button', { name: 'Do it' });
    // Two presses before the bar has gone: the second must not dismiss the bar waiting behind it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('with an action')).not.toBeOnTheScreen();
    expect(screen.getByText('plain')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Do it' })).not.toBeOnTheScreen();
  });
});
