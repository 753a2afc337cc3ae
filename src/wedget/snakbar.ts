// The message bar: one short line at the bottom of the page; a new message replaces the one
// on screen at once.

export interface MessageBar {
  /** Grows with every message, so a repeated text still shows anew. */
  id: number;
  text: string;
  /** Stays until it is taken away or replaced, instead of for the host's usual display time. */
  held: boolean;
}

let current: MessageBar | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

export function snakbarcall(text: string): void {
  current = { id: nextId++, text, held: false };
  notify();
}

/** Shows a message that stays until `releaseMessage` takes it away or another message replaces it. */
export function holdMessage(text: string): MessageBar {
  const held = { id: nextId++, text, held: true };
  current = held;
  notify();
  return held;
}

/** Takes a held message away if it is still the one on screen. */
export function releaseMessage(message: MessageBar): void {
  if (current === message) snakbarremove();
}

export function snakbarremove(): void {
  if (current === null) return;
  current = null;
  notify();
}

export function currentMessage(): MessageBar | null {
  return current;
}

export function onMessageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function notify(): void {
  for (const listener of listeners) listener();
}
