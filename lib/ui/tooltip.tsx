import { useEffect, useRef, type ComponentRef, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * Paper's tooltip without its extra tab stop in the browser. Paper wraps the control in a pressable of
 * its own, for the hover, and the browser offers that wrapper as a stop without a name or a role just
 * before the control itself. The wrapper is taken out of the tab order; the control keeps its stop.
 */
export function DrovikTooltip({ title, children }: { title: string; children: ReactElement }) {
  const box = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a view's ref is its DOM element; the tooltip's wrapper is its first child.
    const wrapper = (box.current as unknown as Element | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement) wrapper.tabIndex = -1;
  });
  return (
    <View ref={box}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}
