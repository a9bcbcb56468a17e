import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';
import { DrovikTheme } from '../../lib/app_theme';
import { DrovikApp } from '../../lib/main';
import { WholeWordsText } from '../../lib/ui/whole_words_text';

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

describe('titles keep their words whole', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  const fontSizeOf = (node: Node) => StyleSheet.flatten(node.props.style).fontSize;

  it.each([
    ['a word that fits its line', 'LorvaneHorror', 200, { LorvaneHorror: 120 }, 17],
    ['a word just one pixel short of its line', 'LorvaneHorror', 121, { LorvaneHorror: 120 }, 17],
    ['a word wider than its line', 'LorvaneHorror', 100, { LorvaneHorror: 150 }, 11.2],
    ['the widest of several words', 'Lorvane Horror Six', 100, { Lorvane: 60, Horror: 110, Six: 30 }, 15.3],
  ])('%s: %s', (caseName, title, lineWidth, wordWidths: Record<string, number>, fontSize) => {
    render(<WholeWordsText style={{ fontSize: 17, fontWeight: '700' }}>{title}</WholeWordsText>);
    const drawn = screen.getByText(title);
    expect(fontSizeOf(drawn)).toBe(17);
    fireEvent(drawn.parent!.parent!, 'layout', layout(lineWidth));
    for (const [word, width] of Object.entries(wordWidths))
      fireEvent(screen.getByText(`${word}\u2060`, { includeHiddenElements: true }), 'layout', layout(width));
    expect(fontSizeOf(screen.getByText(title))).toBe(fontSize);
    // The measuring copies stay at the title's own size, so a fitted title is not measured again smaller.
    expect(fontSizeOf(screen.getByText(`${Object.keys(wordWidths)[0]}\u2060`, { includeHiddenElements: true }))).toBe(
      17,
    );
  });
});
