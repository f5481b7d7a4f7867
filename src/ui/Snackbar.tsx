import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing, textSize } from './theme';

/** A confirmation may be cut short; anything else, a failure above all, is shown whole. */
export type SnackbarKind = 'confirmation';

interface Props {
  message: string;
  kind?: SnackbarKind;
  /** Shows "Undo" when given. */
  onUndo?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The bar at the bottom of a screen: a confirmation or a failure, with an optional undo. */
export function Snackbar({ message, kind, onUndo, style }: Props) {
  const { height } = useWindowDimensions();
  // A long display name would otherwise make a bar that covers half the list. A failure's
  // end often says when to try again: it scrolls instead, beside an "Undo" that stays put.
  const lines = kind === 'confirmation' ? 2 : undefined;
  return (
    <View style={[styles.bar, style]} testID="snackbar" accessibilityLiveRegion="polite">
      <ScrollView
        testID="snackbar-message"
        style={[styles.message, { maxHeight: height / 3 }]}
        alwaysBounceVertical={false}
      >
        <Text style={styles.messageText} accessibilityRole="alert" numberOfLines={lines}>
          {message}
        </Text>
      </ScrollView>
      {onUndo ? (
        <Pressable
          testID="snackbar-undo"
          accessibilityRole="button"
          accessibilityLabel="Undo"
          onPress={onUndo}
          hitSlop={8}
          style={styles.undo}
        >
          <Text style={styles.undoText}>Undo</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.snackbar,
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    elevation: 6,
  },
  message: { flex: 1 },
  messageText: { color: colors.text, fontSize: textSize.label },
  undo: { marginLeft: spacing.md },
  undoText: { color: colors.accent, fontSize: textSize.label, fontWeight: '700' },
});
