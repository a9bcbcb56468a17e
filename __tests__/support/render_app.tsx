import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DrovikApp } from '../../lib/main';
import { untilPageSettles } from './page_settling';

/**
 * Renders the whole app shell (theme, navigation) the way start-up does. Tests of the pages behind
 * the splash start on the home; the splash tests start where the app does.
 */
export function renderApp({ initialRouteName = 'Home' }: { initialRouteName?: 'Splash' | 'Home' } = {}) {
  return render(<DrovikApp initialRouteName={initialRouteName} />);
}

/**
 * Opens the home's menu and picks `entry`. Done once the menu is gone: its pop-up stays up for a fade-out
 * after the tap and is then taken away, and a test that ended before that would leave it half closed.
 */
export async function chooseFromHomeMenu(entry: 'Favorites' | 'Privacy policy') {
  await untilPageSettles();
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(await screen.findByText(entry));
  const menuEntry = () => screen.queryByRole('menuitem', { name: entry, includeHiddenElements: true });
  expect(menuEntry()).toBeOnTheScreen();
  await waitFor(() => expect(menuEntry()).not.toBeOnTheScreen());
}
