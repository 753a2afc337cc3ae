import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordUiError } from '../crashreport.ts';
import { navy, white } from '../wedget/brand.ts';
import { display } from '../platform/display/index.ts';

interface State {
  failed: boolean;
}

const noticeStyle = { padding: 24, textAlign: 'center', color: navy } as const;
const reloadStyle = { marginTop: 16, padding: '10px 24px', border: 0, borderRadius: 4, background: navy, color: white, fontSize: 14, fontWeight: 600 } as const;

/** What a failed view offers: back, or a reload where there is nothing to go back to. */
export function FailureNotice({ reload }: { reload: boolean }) {
  return (
    <div role="alert" style={noticeStyle}>
      <p style={{ margin: 0, fontWeight: 600 }}>Something went wrong</p>
      {reload ? (
        <>
          <p style={{ margin: 0, fontSize: 14 }}>Reload Vorlund to carry on.</p>
          <button type="button" style={reloadStyle} onClick={() => display.reload()}>
            RELOAD
          </button>
        </>
      ) : (
        <p style={{ margin: 0, fontSize: 14 }}>Go back to carry on.</p>
      )}
    </div>
  );
}

/**
 * Catches render errors below it: the error is recorded and a notice stands in their place. A
 * route's boundary offers back; the bottom page's and the application's, where back does
 * nothing, offer a reload.
 */
export class RouteBoundary extends Component<{ children: ReactNode; reload?: boolean }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    recordUiError(error, info.componentStack ?? undefined);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FailureNotice reload={this.props.reload === true} />;
  }
}
