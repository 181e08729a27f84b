// In the browser a zero-delay timer nested a few deep waits at least 4 ms;
// a message to the page's own channel comes back on the next turn, after
// whatever the page had waiting (input, a frame), with no such wait.
const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

function post(): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  channel.port2.postMessage(null);
}

/** Lets the event loop run what waits (a frame, a message) before `resolve` goes on. */
export function yieldTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    waiting.push(resolve);
    post();
  });
}
