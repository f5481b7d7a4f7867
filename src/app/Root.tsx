import { backendUrlProblem } from '../api/config';
import App from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { logoutAfterCrash } from './logoutAfterCrash';
import { StartRefused } from './StartRefused';

/** What the platform starts: the app, unless its backend address was refused. */
export default function Root({ problem = backendUrlProblem }: { problem?: string | null }) {
  if (problem !== null) return <StartRefused message={problem} />;
  return (
    <ErrorBoundary onLogout={logoutAfterCrash}>
      <App />
    </ErrorBoundary>
  );
}
