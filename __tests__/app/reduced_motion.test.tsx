// With the system's reduced-motion setting, the stack's pages come and go without a transition, and Paper's
// menus, dialogs and message bars are timed at nothing.
import { act, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'react-native-paper';
import { ScreenStackItem } from 'react-native-screens';
import { overridePlatform } from '../../platform';
import { renderApp } from '../support/render_app';

let tell: (reduced: boolean) => void = () => {};

beforeEach(() => {
  overridePlatform({
    animations: {
      prepare() {},
      watchReducedMotion: (listener) => {
        tell = listener;
        return () => {};
      },
    },
  });
});

const stackAnimations = () => screen.UNSAFE_getAllByType(ScreenStackItem).map((item) => item.props.stackAnimation);
// The scale the pages' Paper components read: the innermost theme's.
const paperScale = () => screen.UNSAFE_getAllByType(ThemeProvider).at(-1)!.props.theme.animation.scale;

it('follows the setting: transitions and Paper’s animation scale off while it is on', async () => {
  renderApp();
  await screen.findByText('CUBRIX');
  expect([stackAnimations(), paperScale()]).toEqual([[undefined], 1]);
  await act(async () => tell(true));
  expect([stackAnimations(), paperScale()]).toEqual([['none'], 0]);
  await act(async () => tell(false));
  expect([stackAnimations(), paperScale()]).toEqual([[undefined], 1]);
});
