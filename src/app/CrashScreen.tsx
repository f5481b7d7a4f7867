import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ScreenMessage } from '../ui/ScreenMessage';
import { colors, spacing, textSize } from '../ui/theme';

interface Props {
  onRetry: () => void;
  onLogout: () => void;
  /** Logout is under way: Logout shows it, Retry waits. */
  busy: boolean;
  logoutFailed: boolean;
}

/** What the owner sees when a screen fails: a way back in, and a way out. */
export function CrashScreen({ onRetry, onLogout, busy, logoutFailed }: Props) {
  return (
    <ScreenMessage message="Something went wrong." testID="crash-face">
      {logoutFailed ? (
        <Text style={styles.error}>Logout failed: the API key could not be removed.</Text>
      ) : null}
      <View style={styles.actions}>
        <Button testID="crash-retry" label="Retry" onPress={onRetry} disabled={busy} />
        <Button
          testID="crash-logout"
          label="Logout"
          variant="danger"
          onPress={onLogout}
          busy={busy}
        />
      </View>
    </ScreenMessage>
  );
}

const styles = StyleSheet.create({
  error: {
    color: colors.error,
    fontSize: textSize.body,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  actions: { alignSelf: 'stretch', gap: spacing.md },
});
