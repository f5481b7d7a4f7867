import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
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
      <ErrorText
        message={logoutFailed ? 'Logout failed: the API key could not be removed.' : null}
        style={styles.error}
      />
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
