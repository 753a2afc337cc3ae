// The message bar: one short line at the bottom of the page; a new message replaces the one
// on screen at once.

export interface MessageBar {
  /** Grows with every message, so a repeated text still shows anew. */
  id: number;
  text: string;
}

let current: MessageBar | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

export function snakbarcall(text: string): void {
  current = { id: nextId++, text };
  notify();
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
