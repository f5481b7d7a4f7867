import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing, textSize } from './theme';

interface Props {
  message: string;
  /** Shows "Undo" when given. */
  onUndo?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The bar at the bottom of a screen: a confirmation or a failure, with an optional undo. */
export function Snackbar({ message, onUndo, style }: Props) {
  return (
    <View style={[styles.bar, style]} testID="snackbar" accessibilityLiveRegion="polite">
      {/* A long display name would otherwise make a bar that covers half the list. */}
      <Text style={styles.message} accessibilityRole="alert" numberOfLines={2}>
        {message}
      </Text>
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
  message: { flex: 1, color: colors.text, fontSize: textSize.label },
  undo: { marginLeft: spacing.md },
  undoText: { color: colors.accent, fontSize: textSize.label, fontWeight: '700' },
});
