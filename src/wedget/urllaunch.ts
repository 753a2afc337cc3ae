import { debugLog } from '../debuglog.ts';
import { services } from '../services.ts';

/** Opens the address outside the application; one that nothing can open safely reaches only the debug log. */
export function launchURL(address: string): void {
  const { urls } = services();
  if (!urls.canLaunch(address)) {
    debugLog(`Could not launch ${address}`);
    return;
  }
  urls.launch(address).catch((error: unknown) => debugLog(`Could not launch ${address}`, error));
}
