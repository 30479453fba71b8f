type FrameCallback = (timeStamp: number) => void;

let pending: FrameCallback[] = [];
let channel: MessageChannel | undefined;
let frameTime = 0;

function runPending(): void {
  const callbacks = pending;
  pending = [];
  for (const callback of callbacks) callback(frameTime);
}

function afterPaint(timeStamp: number): void {
  frameTime = timeStamp;
  // requestAnimationFrame runs before the frame is painted; a task posted from it runs
  // once that frame is on screen. MessageChannel is not clamped like setTimeout.
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = runPending;
  }
  channel.port2.postMessage(null);
}

/**
 * Runs `callback` once, on the main thread, after the next frame has been painted.
 * Callbacks registered before the same frame run in the order registered.
 */
export function addPostFrameCallback(callback: FrameCallback): void {
  pending.push(callback);
  if (pending.length === 1) requestAnimationFrame(afterPaint);
}
