import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { colors, spacing, textSize } from '../ui/theme';

export const LOGOUT_FAILED_MESSAGE =
  'Logout failed: the API key could not be removed, so you are still logged in. Try again.';

/** Over the drawer after a logout that stopped half way, until the owner dismisses it. */
export function LogoutFailed({ onDismiss }: { onDismiss: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.strip, { paddingBottom: spacing.md + insets.bottom }]}>
      <ErrorText
        message={LOGOUT_FAILED_MESSAGE}
        style={styles.text}
        testID="logout-failed"
        announceOnMount
      />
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
