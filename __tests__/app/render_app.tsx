import { render } from '@testing-library/react-native';
import { DrovikApp } from '../../lib/main';

/**
 * Renders the whole app shell (theme, navigation) the way start-up does. Tests of the pages behind
 * the splash start on the home; the splash tests start where the app does.
 */
export function renderApp({ initialRouteName = 'Home' }: { initialRouteName?: 'Splash' | 'Home' } = {}) {
  return render(<DrovikApp initialRouteName={initialRouteName} />);
}
