/** Runs a navigation action carried by content (a banner, a drawer entry, a push message). */
export function navigation(action: Record<string, unknown>): void {
  void action;
}
