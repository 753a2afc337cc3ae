import type { AppLocation } from './index.ts';

/** The address of the window the application runs in. */
export class WindowLocation implements AppLocation {
  constructor(private readonly target: Window = window) {}

  href(): string {
    return this.target.location.href;
  }
}
