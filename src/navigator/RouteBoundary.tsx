import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordUiError } from '../crashreport.ts';

interface State {
  failed: boolean;
}

/** Catches a route's render errors: the error is recorded and only that route shows a notice. */
export class RouteBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    recordUiError(error, info.componentStack ?? undefined);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center', color: '#162D49' }}>
        <p style={{ margin: 0, fontWeight: 600 }}>Something went wrong</p>
        <p style={{ margin: 0, fontSize: 14 }}>Go back to carry on.</p>
      </div>
    );
  }
}
