import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { paperIcon } from '../../lib/ui/glyph';
import { kGlyphPaths } from '../../lib/ui/glyph_paths';

type Node = ReturnType<typeof screen.getByTestId>;

// Paper draws an icon given by name through its settings' renderer; without the app's, it would take an
// icon font (and, with none installed, warn and draw a text square).
describe("Paper's icons drawn by the app's renderer", () => {
  it.each([
    ['a glyph the app has: its path', 'favorite', [kGlyphPaths.favorite]],
    ['a name the app has no glyph for: an empty square', 'close', []],
  ])('%s', (caseName, name, paths) => {
    render(
      <PaperProvider settings={{ icon: paperIcon }}>
        <IconButton icon={name} iconColor="#ff3f47" size={22} accessibilityLabel="Icon" testID="button" />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Icon' });
    const drawn = button.findAll((node: Node) => node.props.d !== undefined && typeof node.type !== 'string');
    expect([...new Set(drawn.map((node: Node) => node.props.d))]).toEqual(paths);
    expect(button.findAll((node: Node) => node.type === 'Text')).toHaveLength(0);
  });
});
