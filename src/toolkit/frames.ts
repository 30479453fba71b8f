type FrameCallback = (timeStamp: number) => void;

/** The toolkit's frames, as the board's after-frame work needs them. */
export interface Frames {
  /**
   * Runs `callback` once, on the main thread, after the next frame has been painted.
   * Callbacks registered before the same frame run in the order registered.
   */
  addPostFrameCallback(callback: FrameCallback): void;
  /** Resolves once the next frame has been painted. */
  nextFrame(): Promise<void>;
}

/**
 * The browser's frames. requestAnimationFrame runs before its frame is painted; a task
 * posted from it runs once that frame is on screen. MessageChannel, unlike setTimeout, is
 * not clamped.
 */
export function createFrames(): Frames {
  let pending: FrameCallback[] = [];
  let channel: MessageChannel | undefined;
  let frameTime = 0;

  const runPending = (): void => {
    const callbacks = pending;
    pending = [];
    for (const callback of callbacks) callback(frameTime);
  };
  const afterPaint = (timeStamp: number): void => {
    frameTime = timeStamp;
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = runPending;
    }
    channel.port2.postMessage(null);
  };
  const addPostFrameCallback = (callback: FrameCallback): void => {
    pending.push(callback);
    if (pending.length === 1) requestAnimationFrame(afterPaint);
  };
  return {
    addPostFrameCallback,
    nextFrame: () => new Promise((resolve) => addPostFrameCallback(() => resolve())),
  };
}
