import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { ScreenMessage } from '../ui/ScreenMessage';
import { spacing } from '../ui/theme';

interface Props {
  onRetry: () => void;
  /** Removes the unreadable entry and opens the key screen; never fails. */
  onEnterAgain: () => Promise<void>;
}

export function KeyReadFailed({ onRetry, onEnterAgain }: Props) {
  // While the entry is being removed a Retry could read it half way: both wait.
  const [removing, setRemoving] = useState(false);
  const enterAgain = () => {
    setRemoving(true);
    void onEnterAgain();
  };
  return (
    <ScreenMessage message="Could not read the stored API key.">
      <View style={styles.actions}>
        <Button testID="key-read-retry" label="Retry" onPress={onRetry} disabled={removing} />
        <Button
          testID="key-read-enter-again"
          label="Enter the key again"
          variant="quiet"
          onPress={enterAgain}
          busy={removing}
        />
      </View>
    </ScreenMessage>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', gap: spacing.md },
});
