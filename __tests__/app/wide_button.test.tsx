import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { DrovikWideButton } from '../../lib/ui/wide_button';

// A wide button that waits takes no press but stays where the user is; a busy one also shows a spinner.
it.each<[string, { disabled?: boolean; busy?: boolean }, { pressed: boolean; spinner: boolean }]>([
  ['ready', {}, { pressed: true, spinner: false }],
  ['disabled (its page waits)', { disabled: true }, { pressed: false, spinner: false }],
  ['busy (its own step is under way)', { busy: true }, { pressed: false, spinner: true }],
])('%s', (caseName, state, expected) => {
  const onPress = jest.fn();
  render(<DrovikWideButton variant="primary" icon="download" label="Download Mod" onPress={onPress} {...state} />);
  const button = screen.getByRole('button', { name: 'Download Mod' });
  fireEvent.press(button);
  expect({
    pressed: onPress.mock.calls.length > 0,
    spinner: screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0,
  }).toEqual(expected);
  expect(button.props.accessibilityState).toMatchObject({
    disabled: Boolean(state.disabled),
    busy: Boolean(state.busy),
  });
  // Android has no keyboard focus to lose: a disabled button is the system's disabled view.
  expect(screen.UNSAFE_getByType(TouchableRipple).props.disabled).toBe(Boolean(state.disabled));
});
