import { startPageNames } from '../screens/splash/startpages.ts';

/** The page name of the start-up page. */
export const SPLASH_PAGE = '/';

// The pages whose logo carries the shared-element name "logo".
const logoPages: ReadonlySet<string> = new Set([SPLASH_PAGE, startPageNames.intro, startPageNames.homeFromStart, startPageNames.home]);

/** Whether going from one shown page to the other moves the logo from its place on one to its place on the other. */
export function morphsLogo(from: string | undefined, to: string | undefined): boolean {
  return from !== undefined && to !== undefined && from !== to && logoPages.has(from) && logoPages.has(to);
}
