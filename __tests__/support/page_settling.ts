import { screen, waitFor } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByText>;

/** The pages still holding their taps: a new page takes none until it has settled. */
const pagesHoldingTaps = () =>
  screen.UNSAFE_root.findAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      node.props.pointerEvents === 'box-only' &&
      /-screen$/.test(node.props.testID ?? ''),
  );

/** Lets the page on top settle, so that it takes taps; on fake time this lets only that much time pass. */
export async function untilPageSettles(): Promise<void> {
  await waitFor(() => expect(pagesHoldingTaps()).toHaveLength(0));
}
