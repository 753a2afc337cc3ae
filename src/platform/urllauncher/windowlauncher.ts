import { hasLaunchableScheme, launchableSchemes, type UrlLauncher } from './index.ts';

/**
 * Opens addresses in a new browsing context, without a handle back to the application.
 * `extraSchemes` adds the schemes of deployment links (the chat link's, for one).
 */
export class WindowUrlLauncher implements UrlLauncher {
  private readonly schemes: string[];

  constructor(extraSchemes: string[] = [], private readonly target: Window = window) {
    this.schemes = [...launchableSchemes, ...extraSchemes];
  }

  canLaunch(address: string): boolean {
    return hasLaunchableScheme(address, this.schemes, this.target.location.href);
  }

  launch(address: string): Promise<void> {
    this.target.open(new URL(address, this.target.location.href).href, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
