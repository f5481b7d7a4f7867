import { ScreenMessage } from '../ui/ScreenMessage';

/** Shown instead of the app when the build's settings would put the API key at risk. */
export function StartRefused({ message }: { message: string }) {
  return <ScreenMessage heading="This build cannot start" message={message} />;
}
