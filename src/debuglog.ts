/** The debug log: what the user need not see, kept where a developer looks. */
export function debugLog(message: string, error?: unknown): void {
  if (error === undefined) console.debug(`vorlund: ${message}`);
  else console.debug(`vorlund: ${message}`, error);
}
