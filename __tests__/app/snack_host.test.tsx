import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DrovikTheme } from '../../lib/app_theme';
import { SnackHost, usePageSnack } from '../../lib/snack_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Page() {
  const showSnack = usePageSnack();
  return (
    <Pressable onPress={() => ['first', 'second'].forEach(showSnack)}>
      <Text>show two</Text>
    </Pressable>
  );
}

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
});
