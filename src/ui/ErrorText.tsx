import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

const ANDROID = Platform.OS === 'android';

// How an error reaches TalkBack. TalkBack speaks a content change only when the event's
// source is itself a live region, and a view added to the screen is reported by its
// parent (ViewGroup.addViewInner), so a live region that mounts together with its text
// is never heard. The region is therefore mounted, empty, before any error, and the text
// comes and goes inside it.
//
// "assertive": TalkBack then interrupts whatever it is saying; a "polite" change waits
// behind it, and the next focus move can drop it unheard. These errors answer what the
// owner has just done, so what they cut off is at most the echo of that press.
//
// collapsable={false}: a view that holds nothing but a live region is flattened out of
// the native tree, and the region with it.
//
// On the web the text keeps role="alert", which the browser announces as it is
// inserted; a live region around it as well would make it speak twice.
type Level = 'polite' | 'assertive';
const REGIONS: Record<Level, Pick<ViewProps, 'accessibilityLiveRegion' | 'collapsable'>> = {
  polite: ANDROID ? { accessibilityLiveRegion: 'polite', collapsable: false } : {},
  assertive: ANDROID ? { accessibilityLiveRegion: 'assertive', collapsable: false } : {},
};

/**
 * What makes a view a live region on Android: spread it on a view that is on screen
 * before what appears inside it. "polite" suits news that can wait, a confirmation.
 */
export const liveRegion = (level: Level) => REGIONS[level];

interface Props {
  /** Nothing shows while null or empty. */
  message: string | null;
  style?: StyleProp<TextStyle>;
  /** A box around the text, such as a coloured strip; the text alone when absent. */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * For a text that can be there the moment its screen appears (an error face, a strip
   * over a new screen): no live region saw it arrive, so it is said once on mount.
   */
  announceOnMount?: boolean;
}

/** An error text in red or on a face: heard by a screen reader when it appears or changes. */
export function ErrorText({ message, style, boxStyle, testID, announceOnMount = false }: Props) {
  const [first] = useState(message);
  useEffect(() => {
    if (ANDROID && announceOnMount && first) AccessibilityInfo.announceForAccessibility(first);
  }, [announceOnMount, first]);
  // Keyed by the text: a new error is a new view in the region, which Android reports
  // whatever kind of text view draws it.
  return (
    <View {...liveRegion('assertive')}>
      {!message ? null : boxStyle === undefined ? (
        <Text key={message} style={style} accessibilityRole="alert" testID={testID}>
          {message}
        </Text>
      ) : (
        <View key={message} style={boxStyle} accessibilityRole="alert" testID={testID}>
          <Text style={style}>{message}</Text>
        </View>
      )}
    </View>
  );
}
