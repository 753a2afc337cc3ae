import { navy, white } from './brand.ts';
import './spinner.css';

/** What a screen shows while it waits for its first data: a centred navy spinner on white. */
export function PageSpinner() {
  return (
    <div style={{ flex: 1, minHeight: '100dvh', background: white, display: 'grid', placeItems: 'center' }}>
      <span className="spinner" role="progressbar" aria-label="Loading" style={{ color: navy }} />
    </div>
  );
}
