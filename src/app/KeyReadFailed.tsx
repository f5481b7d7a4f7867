import { Button } from '../ui/Button';
import { ScreenMessage } from '../ui/ScreenMessage';

export function KeyReadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <ScreenMessage message="Could not read the stored API key.">
      <Button testID="key-read-retry" label="Retry" onPress={onRetry} />
    </ScreenMessage>
  );
}
