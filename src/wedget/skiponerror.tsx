import { Component, type ReactNode } from 'react';
import { debugLog } from '../debuglog.ts';

/** Leaves out a part of a list that cannot be drawn from its data, instead of failing the list. */
export class SkipOnError extends Component<{ children: ReactNode; what: string }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    debugLog(`${this.props.what} could not be drawn and is left out`, error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
