// The system back action: the browser's back button, or Android's back gesture in the
// installed application.

export interface BackAction {
  /** Called on every back action that the application takes over. */
  onBack(listener: () => void): () => void;
  /**
   * Whether the application has something to close. While it has, a back action is taken
   * over; while it has not, back leaves the application as usual.
   */
  setCanGoBack(canGoBack: boolean): void;
}
