import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { log } from '../platform/log';
import { CrashScreen } from './CrashScreen';

interface Props {
  children: ReactNode;
  /** Logs the owner out; yields whether the key was removed. */
  onLogout: () => Promise<boolean>;
}

interface State {
  failed: boolean;
  /** Bumped on Retry and after Logout, so the app starts afresh. */
  attempt: number;
  busy: boolean;
  logoutFailed: boolean;
}

/**
 * Catches any failure while drawing the app, so that no fault of one screen can
 * lock the owner out: the face offers Retry, and Logout, which lives in the drawer
 * and would otherwise be out of reach.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0, busy: false, logoutFailed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log.error('The app failed to draw a screen:', text, info.componentStack ?? '');
  }

  private retry = () => {
    this.setState((state) => ({
      failed: false,
      attempt: state.attempt + 1,
      busy: false,
      logoutFailed: false,
    }));
  };

  private logout = async () => {
    this.setState({ busy: true, logoutFailed: false });
    const loggedOut = await this.props.onLogout();
    if (loggedOut) this.retry();
    else this.setState({ busy: false, logoutFailed: true });
  };

  render(): ReactNode {
    const { failed, attempt, busy, logoutFailed } = this.state;
    if (failed) {
      return (
        <CrashScreen
          onRetry={this.retry}
          onLogout={() => void this.logout()}
          busy={busy}
          logoutFailed={logoutFailed}
        />
      );
    }
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}
