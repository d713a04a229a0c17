import React, { useContext } from 'react';
import {
  NavigationContainerRefContext,
  NavigationHelpersContext,
  StackActions,
  useLinkProps,
} from '@react-navigation/native';
import { notePress, refusesPress, useSettling, useSettlingMark } from './press_settle';
import {
  Platform,
  Pressable,
  type View,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from './text';

export interface LinkProps {
  /** The screen the link opens, put on top of the current one (or in its place with `replace`). */
  to: string;
  params?: object;
  replace?: boolean;
  /** Runs first, before the screen opens (forgetting the customer before browsing as a guest). */
  onPress?: () => void;
  /** The look of the link's text. */
  style?: StyleProp<TextStyle>;
  /**
   * A link that is a box around its text (a finger-sized target) takes the
   * box's look here; without it the link is the text itself, which may
   * stand inside a sentence.
   */
  boxStyle?: StyleProp<ViewStyle>;
  /** The name a screen reader reads, where the text alone does not say where the link goes. */
  label?: string;
  /** What following the link does, read after its name by a phone's screen reader (ARIA has no such prop). */
  hint?: string;
  /** How far around a box link a touch still hits it. */
  hitSlop?: number | Insets;
  testID?: string;
  children: React.ReactNode;
}

/** What draws a link: its address in a browser, its role and its press. */
interface Drawn {
  href?: string;
  onPress: (event?: unknown) => void;
}

/**
 * A link to a screen. In a browser it is a real anchor with the screen's
 * address: Enter follows it and a middle or modified click opens it in a
 * new tab, as the browser does for any link, while a plain click or Enter
 * opens the screen in the running app. On a phone it opens the screen when
 * tapped. Outside a navigator (a component drawn on its own) it has nowhere
 * to go and only runs `onPress`.
 */
export function Link(props: LinkProps) {
  const root = useContext(NavigationContainerRefContext);
  const helpers = useContext(NavigationHelpersContext);
  if (root == null && helpers == null) return <DrawnLink {...props} drawn={{ onPress: () => props.onPress?.() }} />;
  return <NavigatingLink {...props} />;
}

function NavigatingLink(props: LinkProps) {
  const { to, params, replace } = props;
  const action = replace ? StackActions.replace(to, params) : StackActions.push(to, params);
  const link = useLinkProps({ screen: to as never, params: params as never, action });
  return (
    <DrawnLink
      {...props}
      drawn={{
        href: link.href,
        onPress: (event) => {
          props.onPress?.();
          link.onPress(event as Parameters<typeof link.onPress>[0]);
        },
      }}
    />
  );
}

function DrawnLink({ style, boxStyle, label, hint, hitSlop, testID, children, drawn }: LinkProps & { drawn: Drawn }) {
  // Only a browser knows addresses.
  const address = Platform.OS === 'web' && drawn.href != null ? ({ href: drawn.href } as object) : {};
  // On a screen that has just opened a press goes nowhere, not even to the address.
  const settling = useSettling();
  const onPress = (event?: unknown) => {
    if (refusesPress(event)) {
      (event as { preventDefault?: () => void } | undefined)?.preventDefault?.();
      return;
    }
    notePress(event);
    drawn.onPress(event);
  };
  const refused = settling || undefined;
  const mark = useSettlingMark<View>(settling, false);
  if (boxStyle === undefined) {
    return (
      <Text
        {...address}
        role="link"
        aria-label={label}
        aria-disabled={refused}
        accessibilityHint={hint}
        onPress={onPress}
        style={style}
        testID={testID}
      >
        {children}
      </Text>
    );
  }
  return (
    <Pressable
      {...address}
      ref={mark}
      role="link"
      aria-label={label}
      aria-disabled={refused}
      accessibilityHint={hint}
      onPress={onPress}
      style={boxStyle}
      testID={testID}
      hitSlop={hitSlop}
    >
      <Text style={style}>{children}</Text>
    </Pressable>
  );
}
