import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { removeFirstPaint } from '../../firstpaint.ts';
import { runState, services } from '../../services.ts';
import { Logo } from '../../wedget/logo.tsx';
import { envet } from '../../wedget/event.ts';
import { snakbarcall } from '../../wedget/snakbar.ts';
import '../../wedget/spinner.css';
import { openStartPage } from '../openstartpage.tsx';
import { SplashChain, type SplashView } from './spalshclass.ts';
import './splash.css';

// The start page is drawn without the component library; its dialogs bring it when they open.
const SplashDialog = lazy(() => import('./SplashDialogs.tsx'));

export function SplashScreen() {
  const [view, setView] = useState<SplashView>({ kind: 'busy' });
  const chain = useRef<SplashChain | null>(null);
  useEffect(() => {
    const started = new SplashChain(services(), {
      show: setView,
      navigate: openStartPage,
      message: snakbarcall,
      logEvent: envet,
      debugLog,
    }, runState());
    chain.current = started;
    void started.initPlatformState();
    return () => started.dispose();
  }, []);
  // The page's own first paint lies over this page until its logo is drawn, or until it closes.
  useEffect(() => removeFirstPaint, []);

  const blocking = view.kind === 'internet' || view.kind === 'update' || view.kind === 'maintenance';
  return (
    <main className="splash">
      {/* The logo is the page's heading. */}
      <h1 className="splash-logo">
        <Logo width={215} onSettled={removeFirstPaint} />
      </h1>
      <div className="splash-bottom">
        <BottomArea view={view} onSignIn={() => void chain.current?.signIn()} />
      </div>
      {blocking && (
        <Suspense fallback={null}>
          <SplashDialog view={view} onRetry={() => chain.current?.retryInternet()} />
        </Suspense>
      )}
    </main>
  );
}

function BottomArea({ view, onSignIn }: { view: SplashView; onSignIn: () => void }) {
  if (view.kind === 'signin') return <SignInButton onClick={onSignIn} />;
  if (view.kind === 'failed') {
    return (
      <>
        <p role="alert" className="splash-message">
          {view.message}
        </p>
        <button type="button" className="splash-retry" onClick={view.retry}>
          TRY AGAIN
        </button>
      </>
    );
  }
  // Busy and the dialog kinds end here, so the spinner keeps turning behind an open dialog.
  return <span className="spinner" role="progressbar" aria-label="Loading" />;
}

function SignInButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="splash-button" onClick={onClick}>
      <img src="/assets/images/google.png" width={24} height={24} alt="" />
      Sign in with Google
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
      </svg>
    </button>
  );
}
