import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { colors, spacing, textSize } from '../ui/theme';

export const LOGOUT_FAILED_MESSAGE =
  'Logout failed: the API key could not be removed, so you are still logged in. Try again.';

/** Over the drawer after a logout that stopped half way, until the owner dismisses it. */
export function LogoutFailed({ onDismiss }: { onDismiss: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.strip, { paddingBottom: spacing.md + insets.bottom }]}>
      <Text style={styles.text} accessibilityRole="alert" testID="logout-failed">
        {LOGOUT_FAILED_MESSAGE}
      </Text>
      <Button label="OK" variant="quiet" onPress={onDismiss} testID="logout-failed-ok" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surfaceRaised,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    padding: spacing.md,
    gap: spacing.sm,
  },
  text: { color: colors.error, fontSize: textSize.body },
});
