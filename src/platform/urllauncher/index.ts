// Opening an address outside the application: a browser for web addresses, the owning
// application for others.

export interface UrlLauncher {
  /** Whether some application can open the address safely. */
  canLaunch(address: string): boolean;
  launch(address: string): Promise<void>;
}

/** Schemes handed to the system; anything else (javascript:, data:, file:, …) is refused. */
export const launchableSchemes = ['http:', 'https:', 'mailto:', 'tel:'];

/** Whether the address (taken relative to `base`, when given) is well formed and of a scheme in the list. */
export function hasLaunchableScheme(address: string, schemes: readonly string[], base?: string): boolean {
  try {
    return schemes.includes(new URL(address, base).protocol);
  } catch {
    return false;
  }
}
