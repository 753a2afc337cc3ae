import { build } from 'vite';

/** Builds the application once before the tests, so the browser tests run the real build. */
export default async function buildApp(): Promise<void> {
  await build({ logLevel: 'error' });
}
