import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, shared, spacing, textSize } from './theme';
import { ErrorText } from './ErrorText';

interface Props {
  message: string;
  heading?: string;
  testID?: string;
  /** What the owner can do about it: usually a Retry button. */
  children?: ReactNode;
}

/** A whole screen that says one thing, in the middle, with the actions below it. */
export function ScreenMessage({ message, heading, testID, children }: Props) {
  return (
    <View style={shared.centredScreen} testID={testID}>
      {heading ? (
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
      ) : null}
      {/* A face replaces the screen, so no live region was there before it. */}
      <ErrorText message={message} style={styles.message} announceOnMount />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: colors.text,
    fontSize: textSize.large,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  message: {
    color: colors.text,
    fontSize: textSize.button,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
});
