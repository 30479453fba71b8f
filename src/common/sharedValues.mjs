// Values the app shares with its tests, benchmarks and scripts, each spelled here once:
// plain JavaScript, so that node's own scripts import it as the app does.

/** Marks the capture boundary, so that a capture can tell it from any other element. */
export const CAPTURE_BOUNDARY_ATTRIBUTE = 'data-capture-boundary';

/** Set on the capture boundary once the board is live: every control works from then on. */
export const READY_ATTRIBUTE = 'data-ready';

/** The capture boundary, as tests and benchmarks find it. */
export const CAPTURE_BOUNDARY = `[${CAPTURE_BOUNDARY_ATTRIBUTE}]`;

/** The capture boundary once the board is live. */
export const LIVE_BOARD = `${CAPTURE_BOUNDARY}[${READY_ATTRIBUTE}]`;

/** Google's sample banner units, which always serve test ads. */
export const TEST_BANNER_AD_UNIT_IDS = /** @type {const} */ ({
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
});
