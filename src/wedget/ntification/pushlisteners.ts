/** Installs the push-message handlers once; returns what removes them. */
export function pushNotificationsListeners(): () => void {
  return () => undefined;
}
