import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DrovikTheme } from '../../lib/app_theme';
import { DrovikPageShell, PageControlsEnd } from '../../lib/ui/page_shell';
import { SnackHost, usePageSnack, type SnackAction } from '../../lib/ui/snack_host';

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

/** A page that queues `messages` on a press; `shown` false takes it away, as going back does. */
function Queuer({ label, messages }: { label: string; messages: string[] }) {
  const showSnack = usePageSnack();
  return (
    <Pressable onPress={() => messages.forEach((message) => showSnack(message))}>
      <Text>{label}</Text>
    </Pressable>
  );
}

const passes = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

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

  it("drops the bars a page left waiting when it goes; the one on screen runs its time, another page's stay", async () => {
    const pages = (detail: boolean) => (
      <>
        {detail ? <Queuer label="detail" messages={['finish the ad', 'again']} /> : null}
        <Queuer label="home" messages={['from home']} />
      </>
    );
    const { rerender } = inHost(pages(true));
    fireEvent.press(screen.getByText('detail'));
    fireEvent.press(screen.getByText('home'));
    await passes(1000);
    rerender(
      <PaperProvider theme={DrovikTheme.dark()}>
        <SnackHost>{pages(false)}</SnackHost>
      </PaperProvider>,
    );
    expect(screen.getByText('finish the ad')).toBeOnTheScreen();
    await passes(2900);
    expect(screen.getByText('finish the ad')).toBeOnTheScreen();
    await passes(1500);
    expect(screen.queryByText('again')).not.toBeOnTheScreen();
    expect(screen.getByText('from home')).toBeOnTheScreen();
    await passes(6000);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  it.each([
    ['right after itself shows once', ['same', 'same', 'same'], ['same']],
    ['after another text shows again', ['same', 'other', 'same'], ['same', 'other', 'same']],
  ])('the same text queued %s', async (caseName, messages, seen) => {
    inHost(<Queuer label="queue" messages={messages} />);
    fireEvent.press(screen.getByText('queue'));
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      const bar = screen.queryByTestId('snack-bar');
      if (bar) shown.push(screen.getByText(/^(same|other)$/).props.children);
      await passes(5000);
    }
    expect(shown).toEqual(seen);
  });

  it('while a bar shows, the page shell ends above it, as high as the bar reaches; after it, the room is given back', async () => {
    inHost(
      <DrovikPageShell name="page" contentStyle={{}} testID="shell">
        <Page />
      </DrovikPageShell>,
    );
    const marginBottom = () => StyleSheet.flatten(screen.getByTestId('shell').props.style).marginBottom ?? 0;
    expect(marginBottom()).toBe(0);
    fireEvent.press(screen.getByText('show two'));
    // Until the bar's layout says otherwise: its least height, its 12 below and a gap of 8 above.
    expect(marginBottom()).toBe(48 + 12 + 8);
    fireEvent(screen.getByTestId('snack-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 70 } },
    });
    expect(marginBottom()).toBe(70 + 12 + 8);
    await passes(5400); // the next bar
    expect(marginBottom()).toBeGreaterThan(0);
    await passes(6000);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
    expect(marginBottom()).toBe(0);
  });

  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: height, width: 360, height } } });

  // The bar reaches 48 + 12 + 8 = 68 up from the bottom.
  it.each<[string, { window: number; content: number; controlsEnd?: number }, boolean]>([
    ['a tall window: 300 free below the last control', { window: 900, content: 900, controlsEnd: 600 }, false],
    ['exactly the bar’s room below the last control', { window: 900, content: 900, controlsEnd: 832 }, false],
    [
      'a short window: less than the bar’s room below the last control',
      { window: 400, content: 400, controlsEnd: 360 },
      true,
    ],
    [
      'a page that scrolls (large text): its end can be scrolled under the bar',
      { window: 400, content: 700, controlsEnd: 500 },
      true,
    ],
    ['a page that does not say where its controls end: its content’s end counts', { window: 900, content: 880 }, true],
  ])('the shell makes room for the bar only where it would cover a control: %s', async (caseName, sizes, makesRoom) => {
    inHost(
      <DrovikPageShell name="page" contentStyle={{}} testID="shell">
        <Page />
        {sizes.controlsEnd !== undefined ? <PageControlsEnd /> : null}
      </DrovikPageShell>,
    );
    const shell = screen.getByTestId('shell');
    fireEvent(shell, 'layout', layout(sizes.window));
    fireEvent(shell, 'contentSizeChange', 360, sizes.content);
    if (sizes.controlsEnd !== undefined) {
      fireEvent(screen.UNSAFE_getByType(PageControlsEnd).children[0] as never, 'layout', {
        nativeEvent: { layout: { x: 0, y: sizes.controlsEnd, width: 360, height: 0 } },
      });
    }
    const marginBottom = () => StyleSheet.flatten(shell.props.style).marginBottom ?? 0;
    fireEvent.press(screen.getByText('show two'));
    expect(marginBottom()).toBe(makesRoom ? 68 : 0);
    if (makesRoom) {
      // What the page measures while it makes room (the smaller scroller) does not undo it.
      fireEvent(shell, 'layout', layout(sizes.window - 68));
      fireEvent(shell, 'contentSizeChange', 360, Math.max(sizes.window, sizes.content) - 68);
      expect(marginBottom()).toBe(68);
    }
    await passes(5400); // the next bar
    await passes(6000);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
    expect(marginBottom()).toBe(0);
  });
});
