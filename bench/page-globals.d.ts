// What the benchmarks' probes leave in the pages they measure.
interface Window {
  /** performance.now() when the board became live. */
  __benchLiveAt?: number;
  __benchTap: {
    /** Watches counter `which` (team A's or B's Pts) for its next change; where to touch it. */
    arm(which: number): { x: number; y: number };
    /** Ms from the pointerdown to the task after the frame that shows the change. */
    result: Promise<number>;
  };
  __benchShare: {
    /** Times of the presses of Share (pointerdown) and of the share requests, in order. */
    presses: number[];
    shares: { at: number; files: File[]; title?: string | undefined }[];
  };
}
