// The system back action: the browser's back button, or Android's back gesture in the
// installed application.

export interface BackAction {
  /** Called on every back action that the application takes over. */
  onBack(listener: () => void): () => void;
  /**
   * How many back actions in a row the application would take over: the pages and dialogs it
   * has open over its first page. While there are any, a back action is taken over; while there
   * are none, back leaves the application as usual.
   */
  setBackSteps(steps: number): void;
}
