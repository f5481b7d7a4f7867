import { Button } from '../ui/Button';
import { MessageFace } from '../ui/MessageFace';

export function KeyReadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <MessageFace message="Could not read the stored API key.">
      <Button testID="key-read-retry" label="Retry" onPress={onRetry} />
    </MessageFace>
  );
}
