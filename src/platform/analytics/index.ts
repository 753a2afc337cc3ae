// Analytics (bare event names and screen names) and crash reporting.

export interface Analytics {
  logEvent(name: string): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

export interface CrashReporter {
  /** Records an uncaught interface error. */
  recordError(error: unknown, fatal?: boolean): Promise<void>;
}
