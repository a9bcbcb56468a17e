import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { _DrovikGradientProgressBar } from '../../lib/splash_screen';
import { overridePlatform } from '../../platform';
import { renderApp } from '../support/render_app';

const systemBars = { setStyle: jest.fn() };
let splashTicks = 0;

beforeEach(() => {
  jest.useFakeTimers();
  systemBars.setStyle.mockReset();
  overridePlatform({ systemBars });
  // Count the runs of the splash clock's handler (the only 40 ms interval in the app).
  splashTicks = 0;
  const fakeSetInterval = global.setInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((handler: () => void, ms?: number) =>
    fakeSetInterval(
      ms === 40
        ? () => {
            splashTicks++;
            handler();
          }
        : handler,
      ms,
    )) as typeof setInterval);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const tick = (count: number) => act(() => jest.advanceTimersByTime(40 * count));
const percentLabel = () => screen.getByTestId('splash-percent').props.children as string;
const fillStyle = () => StyleSheet.flatten(screen.getByTestId('splash-progress-fill').props.style);
const startButton = () => screen.getByRole('button', { name: /^(Loading…|Start)$/ });
const buttonFrame = () => StyleSheet.flatten(screen.getByTestId('splash-start').props.style) as Record<string, unknown>;

function renderSplash() {
  return renderApp({ initialRouteName: 'Splash' });
}

describe('splash page', () => {
  it('first frame: 0 %, empty fill, disabled "Loading…" button with one ellipsis character', () => {
    renderSplash();
    expect(percentLabel()).toBe('0 %');
    expect(fillStyle().width).toBe('0%');
    const button = screen.getByRole('button', { name: 'Loading\u2026' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Loading...')).not.toBeOnTheScreen();
    expect(buttonFrame().borderColor).toBe('rgba(44, 146, 255, 0.35)');
    fireEvent.press(button);
    expect(screen.queryByText('CUBRIX')).not.toBeOnTheScreen();
  });

  it.each([
    [1, 1],
    [35, 50],
    [69, 99],
    [70, 100],
  ])('after tick %i the bar shows %i %', async (ticks, percent) => {
    renderSplash();
    await tick(ticks);
    expect(splashTicks).toBe(ticks);
    expect(percentLabel()).toBe(`${percent} %`);
    expect(parseFloat(fillStyle().width as string)).toBeCloseTo(percent, 6);
  });

  it('never goes backwards, stops at 100 and then stops its clock', async () => {
    renderSplash();
    const seen: number[] = [];
    for (let i = 0; i < 75; i++) {
      await tick(1);
      seen.push(parseInt(percentLabel(), 10));
    }
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1])).toBe(true);
    expect(Math.max(...seen)).toBe(100);
    expect(seen.indexOf(100)).toBe(69);
    expect(splashTicks).toBe(70);
    await tick(100);
    expect(splashTicks).toBe(70);
  });

  it('at 100 % rounds the fill right corners and turns the button into an enabled "Start"', async () => {
    renderSplash();
    await tick(69);
    expect(fillStyle()).toMatchObject({ borderTopRightRadius: 0, borderBottomRightRadius: 0 });
    expect(startButton()).toBeDisabled();
    await tick(1);
    expect(fillStyle()).toMatchObject({ borderTopRightRadius: 8, borderBottomRightRadius: 8 });
    const start = screen.getByRole('button', { name: 'Start' });
    expect(start).toBeEnabled();
    expect(buttonFrame().borderColor).toBe('#2c92ff');
    expect(StyleSheet.flatten(screen.getByText('Start').props.style).color).toBe('#f3eaf0');
  });

  it('Start replaces the splash with the home, so back from the home leaves the app', async () => {
    renderSplash();
    await tick(70);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).not.toBeOnTheScreen();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
  });

  it('discarded while loading: the clock is cancelled and never ticks again', async () => {
    renderSplash();
    await tick(10);
    expect(splashTicks).toBe(10);
    screen.unmount();
    await tick(100);
    expect(splashTicks).toBe(10);
  });

  it('sets the system bars once on creation: page-coloured navigation bar, light icons', async () => {
    renderSplash();
    await tick(70);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(systemBars.setStyle).toHaveBeenCalledTimes(1);
    expect(systemBars.setStyle).toHaveBeenCalledWith({
      navigationBarColor: 0xff050203,
      navigationBarIconsLight: true,
      statusBarIconsLight: true,
    });
  });

  it('runs the same when the bar style cannot be set', async () => {
    systemBars.setStyle.mockImplementation(() => {
      throw new Error('no bars');
    });
    renderSplash();
    await tick(70);
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
  });

  it('shows the fallback when the icon picture cannot be loaded', () => {
    renderSplash();
    expect(screen.queryByTestId('splash-icon-fallback')).not.toBeOnTheScreen();
    fireEvent(screen.getByTestId('splash-icon-picture'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByTestId('splash-icon-fallback')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-icon-picture')).not.toBeOnTheScreen();
  });
});

describe('gradient progress bar', () => {
  it.each([
    // fraction, percent, fill width, right corners
    [-0.2, 0, 0, 0],
    [0.42, 42, 42, 0],
    [0.998, 99, 99.8, 0],
    [0.999, 99, 99.9, 8],
    [1, 100, 100, 8],
    [1.5, 100, 100, 8],
  ])('fraction %d, percent %i: fill %d %% wide, right radius %i', (fraction, percent, width, radius) => {
    render(<_DrovikGradientProgressBar fraction={fraction} percent={percent} />);
    const fill = StyleSheet.flatten(screen.getByTestId('splash-progress-fill').props.style);
    expect(parseFloat(fill.width as string)).toBeCloseTo(width, 6);
    expect(fill).toMatchObject({
      borderTopLeftRadius: 8,
      borderTopRightRadius: radius,
      borderBottomRightRadius: radius,
    });
    expect(screen.getByTestId('splash-percent').props.children).toBe(`${percent} %`);
  });

  it('labels the number with a space before the percent sign and two shadows', () => {
    render(<_DrovikGradientProgressBar fraction={0.42} percent={42} />);
    const labels = screen.getAllByText('42 %', { includeHiddenElements: true });
    expect(labels).toHaveLength(2);
    const shadows = labels.map((label) => StyleSheet.flatten(label.props.style));
    expect(shadows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          textShadowColor: '#2b0d14',
          textShadowOffset: { width: 0, height: 2 },
          textShadowRadius: 10,
        }),
        expect.objectContaining({
          textShadowColor: '#050203',
          textShadowOffset: { width: 0, height: 0 },
          textShadowRadius: 4,
        }),
      ]),
    );
    // Only one of them is read out.
    expect(screen.getAllByText('42 %')).toHaveLength(1);
  });
});
