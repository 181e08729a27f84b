/** Lets the event loop run what waits (a frame, a message) before `resolve` goes on. */
export function yieldTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
