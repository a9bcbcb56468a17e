import { NavigationContext, NavigationRouteContext, useRoute, useTheme } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ComponentRef } from 'react';
import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { textPresetStyle, type TextPreset } from './text';

/**
 * Moves the focus to `target` each time its page comes to the top (pushed, put in place of another, or
 * uncovered by a back), in the browser: keyboard and screen reader users start on the new page's title
 * instead of on the document's body. Android's screen reader moves to a new window by itself.
 */
function useFocusOnArrival(target: { current: { focus?: () => void } | null }): void {
  // None for a heading drawn outside the stack (a widget on its own in a test).
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return undefined;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    // After the frame that shows the page: a page the stack has only just made visible takes no focus before.
    const focusSoon = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (navigation.isFocused()) target.current?.focus?.();
      });
    };
    if (navigation.isFocused()) focusSoon();
    const off = navigation.addListener('focus', focusSoon);
    return () => {
      off();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [navigation, target]);
}

type Focusable = { current: { focus?: () => void } | null };

// Each page's heading, by its route: a page that loses the control the focus was on gives it to its title.
const kHeadings = new Map<string, Focusable>();

function useKnownHeading(target: Focusable): void {
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (key === undefined) return undefined;
    kHeadings.set(key, target);
    return () => {
      if (kHeadings.get(key) === target) kHeadings.delete(key);
    };
  }, [key, target]);
}

/** Puts the focus on this page's title, in the browser; for a page whose focused control has gone. */
export function useFocusPageHeading(): () => void {
  const route = useRoute();
  return () => {
    if (Platform.OS === 'web') kHeadings.get(route.key)?.current?.focus?.();
  };
}

// React Native's types know `tabIndex` on views only; react-native-web writes it out on texts as well.
const kFocusableFromCodeOnly: object = { tabIndex: -1 };

interface HeadingProps {
  children?: string;
  /** The title's look, where the page draws its own top bar. */
  preset?: TextPreset;
  style?: StyleProp<TextStyle>;
  /** The text's colour; the style's own colour wins. */
  tintColor?: string;
  onLayout?: TextProps['onLayout'];
}

/**
 * A page's title as the level-1 heading, focusable from code only (it is no tab stop), taking the focus
 * when its page arrives in the browser. The browser's header uses it as its title; the home draws its own.
 */
export function DrovikPageHeading({ children, preset, style, tintColor, onLayout }: HeadingProps) {
  const ref = useRef<ComponentRef<typeof Text>>(null);
  useFocusOnArrival(ref);
  useKnownHeading(ref);
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={1}
      {...kFocusableFromCodeOnly}
      numberOfLines={1}
      onLayout={onLayout}
      style={[{ color: tintColor }, preset && textPresetStyle(preset), style]}
    >
      {children}
    </Text>
  );
}

/** The browser header's title: the stack's own title look (its font and size) on the app's heading. */
export function DrovikHeaderTitle(props: HeadingProps) {
  const { fonts } = useTheme();
  return <DrovikPageHeading {...props} style={[fonts.medium, { fontSize: 18 }, props.style]} />;
}
