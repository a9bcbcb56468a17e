import { render } from '@testing-library/react-native';
import { DrovikApp } from '../../lib/main';

/** Renders the whole app shell (theme, navigation) the way start-up does. */
export function renderApp() {
  return render(<DrovikApp />);
}
