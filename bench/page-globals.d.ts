// What the benchmarks' probes leave in the pages they measure.
interface Window {
  /** How long each idle callback ran, in ms: the run state's saves. */
  __benchIdleRuns: number[];
  /** performance.now() when the board became live. */
  __benchLiveAt?: number;
  __benchTap: {
    /** Watches counter `which` (team A's or B's Pts) for its next change; where to touch it. */
    arm(which: number): { x: number; y: number };
    /** Ms from the pointerdown to the task after the frame that shows the change. */
    result: Promise<number>;
  };
  /** The first tap of a cold load (firstTap.mjs): ms since the navigation began. */
  __benchFirstTap?: { fcp?: number; downAt?: number; shownAt?: number };
  /** The steps of the shares (share.mjs's steps probe), in performance.now() ms. */
  __benchShareSteps: { what: string; at: number; end: number }[];
  /** Times of the presses of Share (pointerdown), in order. */
  __benchSharePresses: number[];
  /** The tests' Web Share stand-in (e2e/fakes/webShare.js). */
  __webShare: {
    outcome: 'share' | 'abort' | 'fail' | 'stall';
    shares: {
      at: number;
      files: { name: string; type: string; width: number; height: number; base64: string }[];
    }[];
    /** The files of each share as handed over. */
    sent: File[][];
    /** Answers the stalled shares. */
    answerStalled: () => void;
  };
}
