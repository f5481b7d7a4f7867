import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { colors, spacing } from '../ui/theme';

interface Props {
  onRetry: () => void;
  onLogout: () => void;
  busy: boolean;
  logoutFailed: boolean;
}

/** What the owner sees when a screen fails: a way back in, and a way out. */
export function CrashFace({ onRetry, onLogout, busy, logoutFailed }: Props) {
  return (
    <View style={styles.screen} testID="crash-face">
      <Text style={styles.message} accessibilityRole="alert">
        Something went wrong.
      </Text>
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
          disabled={busy}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  message: { color: colors.text, fontSize: 18, textAlign: 'center', marginBottom: spacing.lg },
  error: { color: colors.error, fontSize: 15, textAlign: 'center', marginBottom: spacing.lg },
  actions: { alignSelf: 'stretch', gap: spacing.md },
});
