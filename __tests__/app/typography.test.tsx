import { render, screen } from '@testing-library/react-native';
import { MD3DarkTheme } from 'react-native-paper';
import { DrovikTheme } from '../../lib/app_theme';
import { DrovikApp } from '../../lib/main';

// Android draws with the system's own font: no text names a font family (icons are the app's own glyphs).
type Node = ReturnType<typeof screen.getByText>;

it('names no font family on Android', () => {
  expect(DrovikTheme.dark().fonts).toBe(MD3DarkTheme.fonts);
  render(<DrovikApp initialRouteName="Home" />);
  const texts = screen.UNSAFE_root.findAll((node: Node) => node.type === 'Text').map((node: Node) => ({
    text: node.props.children,
    family: [node.props.style].flat(Infinity).find((style) => style?.fontFamily)?.fontFamily,
  }));
  expect(texts.length).toBeGreaterThan(5);
  expect(texts.filter((text: { family?: string }) => text.family !== undefined)).toEqual([]);
  expect(screen.getByText('CUBRIX')).toBeOnTheScreen();
});
