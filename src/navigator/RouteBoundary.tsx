import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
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
      <Box role="alert" sx={{ p: 3, textAlign: 'center', color: '#162D49' }}>
        <Typography sx={{ fontWeight: 600 }}>Something went wrong</Typography>
        <Typography sx={{ fontSize: 14 }}>Go back to carry on.</Typography>
      </Box>
    );
  }
}
