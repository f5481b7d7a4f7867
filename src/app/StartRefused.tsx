import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../ui/theme';

/** Shown instead of the app when the build's settings would put the API key at risk. */
export function StartRefused({ message }: { message: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.heading} accessibilityRole="header">
        This build cannot start
      </Text>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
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
  heading: { color: colors.text, fontSize: 20, fontWeight: '700', marginBottom: spacing.md },
  message: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
