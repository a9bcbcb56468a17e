/*
 * Renders the splash progress bar, a home card and the header menu through React Native's own View
 * code and compares the accessibility props that come out at the native end. Each test renders one
 * component, collects host views by role from the root of the tree, and looks at the props Android
 * would receive. Hidden parts are found from the same root, then tied to the drawn title or the
 * spinner by searching inside them. The View mocking must be in place before the components load,
 * which Jest ensures by lifting those calls above the imports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { DrovikTheme } from '../../lib/app_theme';
import { kModCatalog } from '../../lib/descriptionmod';
import { _DrovikHeaderBar, _DrovikModCard } from '../../lib/home_screen';
import type { DrovikModData } from '../../lib/models/mod_item';
import { _DrovikGradientProgressBar } from '../../lib/splash_screen';

// React Native's own View turns the aria-* props (which the web build writes out as ARIA) into the
// accessibility props sent to the Android view; the preset's stand-in View would skip that step. Only
// the native view under it is faked, with the measuring methods that Paper's menu calls.
jest.unmock('react-native/Libraries/Components/View/View');
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => {
  // The factory runs before this file's imports are ready, so it fetches React itself.
  const { Component, createElement } = jest.requireActual<typeof import('react')>('react');
  // A class is needed because a ref to it gives an instance, and that instance carries the methods
  // Paper calls.
  class RCTView extends Component<{ children?: React.ReactNode }> {
    measure = jest.fn();
    measureInWindow = jest.fn();
    measureLayout = jest.fn();
    setNativeProps = jest.fn();
    focus = jest.fn();
    blur = jest.fn();
    render() {
      // The string type makes this a host element, which is how isHost tells it from components.
      return createElement('RCTView', this.props, this.props.children);
    }
  }
  return { __esModule: true, default: RCTView, Commands: {} };
});

/** A rendered element, as far as these checks look at it. */
interface Rendered {
  type: unknown;
  props: Record<string, unknown>;
  findAll(match: (node: Rendered) => boolean): Rendered[];
}
const root = () => screen.UNSAFE_root as unknown as Rendered;
const isHost = (node: Rendered) => typeof node.type === 'string';

/** The accessibility props of a view as the Android side receives them. */
function nativeAccessibility(view: Rendered) {
  const keys = [
    'accessible',
    'accessibilityRole',
    'accessibilityLabel',
    'accessibilityState',
    'accessibilityValue',
    'accessibilityElementsHidden',
    'importantForAccessibility',
  ] as const;
  return Object.fromEntries(keys.filter((key) => view.props[key] !== undefined).map((key) => [key, view.props[key]]));
}

/**
 * A component and the host view below it can carry the same role prop; counting host views only
 * keeps one view from being found twice.
 */
const hostViews = (role: string) => root().findAll((node) => isHost(node) && node.props.accessibilityRole === role);

const inPaper = (ui: React.ReactElement) => render(<PaperProvider theme={DrovikTheme.dark()}>{ui}</PaperProvider>);

/** A home card in the home's colours. */
function renderCard(mod: DrovikModData, state: { isFavorite: boolean; opening?: boolean }) {
  inPaper(
    <_DrovikModCard
      mod={mod}
      cardColor="#19080c"
      mutedColor="#c8a6b4"
      onToggleFavorite={() => {}}
      onTap={() => {}}
      {...state}
    />,
  );
}

describe('what TalkBack is given', () => {
  it.each([
    [0, '0 %'],
    [42, '42 %'],
    [100, '100 %'],
  ])('the splash bar at %d: one stop named "Loading" with its range and printed value', (percent, printed) => {
    render(<_DrovikGradientProgressBar fraction={percent / 100} percent={percent} />);
    expect(hostViews('progressbar').map(nativeAccessibility)).toEqual([
      {
        accessible: true,
        accessibilityRole: 'progressbar',
        accessibilityLabel: 'Loading',
        accessibilityValue: { min: 0, max: 100, now: percent, text: printed },
      },
    ]);
  });

  it('a home card: one button named by its texts in reading order, the drawn texts kept out of the way', () => {
    const mod = kModCatalog[1];
    renderCard(mod, { isFavorite: true });
    expect(hostViews('button').map((view) => nativeAccessibility(view).accessibilityLabel)).toEqual([
      `${mod.title}, Tap to install in Minecraft PE, ${mod.sizeLabel}`,
      `Remove from favorites, ${mod.title}`,
    ]);
    // The title is deliberately hidden from accessibility, so the query would skip it without this
    // option.
    const drawnTitle = screen.getByText(mod.title, { includeHiddenElements: true }) as unknown as Rendered;
    const hidden = root().findAll(
      (node) => isHost(node) && node.props.importantForAccessibility === 'no-hide-descendants',
    );
    // One box around the drawn texts (the title's measuring copies inside it are hidden too).
    const hiddenBox = hidden.filter(
      (box) => !hidden.some((outer) => outer !== box && outer.findAll((node) => node === box).length > 0),
    );
    // Only boxes that no other hidden box contains are left. A measuring copy inside the outer box
    // is dropped, because searching the outer box finds it; the test outer !== box is there since
    // findAll also matches the node it starts from.
    expect(hiddenBox).toHaveLength(1);
    expect(nativeAccessibility(hiddenBox[0])).toEqual({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(hiddenBox[0].findAll((node) => node === drawnTitle)).toHaveLength(1);
  });

  it('a home card whose interstitial step is under way: its button is busy, its spinner kept out of the way', () => {
    renderCard(kModCatalog[0], { isFavorite: false, opening: true });
    expect(hostViews('button').map((view) => nativeAccessibility(view).accessibilityState)).toEqual([
      expect.objectContaining({ busy: true }),
      expect.objectContaining({ busy: undefined }),
    ]);
    const hidden = root().findAll(
      (node) => isHost(node) && node.props.importantForAccessibility === 'no-hide-descendants',
    );
    const spinners = hostViews('progressbar');
    expect(spinners).toHaveLength(1);
    // The spinner may be the hidden box itself or sit anywhere inside it; both give one match.
    expect(hidden.some((box) => box.findAll((node) => node === spinners[0]).length === 1)).toBe(true);
  });

  it('the header menu: its entries are menu items inside one view with the menu role', async () => {
    inPaper(<_DrovikHeaderBar backgroundColor="#19080c" onMenuSelected={() => {}} />);
    fireEvent.press(screen.getByLabelText('Menu'));
    await screen.findByText('Favorites');
    // Collecting the rest into others makes a second view with the menu role fail the test.
    const [menu, ...others] = hostViews('menu');
    expect(others).toEqual([]);
    // Searching from the menu view, not from the root, proves that the entries lie inside it.
    const entries = menu.findAll((node) => isHost(node) && node.props.accessibilityRole === 'menuitem');
    expect(entries.map(nativeAccessibility)).toEqual(
      ['Favorites', 'Privacy policy'].map((label) =>
        expect.objectContaining({ accessible: true, accessibilityRole: 'menuitem', accessibilityLabel: label }),
      ),
    );
  });
});
