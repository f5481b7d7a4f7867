import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { colors, spacing } from '../ui/theme';

export function KeyReadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.message} accessibilityRole="alert">
        Could not read the stored API key.
      </Text>
      <Button testID="key-read-retry" label="Retry" onPress={onRetry} />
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
  message: { color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: spacing.lg },
});
