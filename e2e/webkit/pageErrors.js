// Before the app's scripts, in WebKit: keeps the errors the page leaves uncaught (an error
// thrown to the top, a promise rejected with no handler), as Chromium reports them to
// Playwright, for the tests to read through WebDriver, which reports neither.
//
// One is left out: WebKitGTK's automation session refuses every Screen Wake Lock, and the
// app leaves a refusal to the runtime by design (it asks again when the page is shown).

(() => {
  /** @type {string[]} */
  const errors = [];
  /** @type {Window & { __pageErrors?: string[] }} */ (window).__pageErrors = errors;
  /** @type {WeakSet<object>} */
  const wakeLockRefusals = new WeakSet();
  const wakeLock = navigator.wakeLock;
  if (wakeLock) {
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = (type) => {
      const requested = request(type);
      // Seen first, before the app's own await passes the same reason on.
      requested.catch((reason) => wakeLockRefusals.add(reason));
      return requested;
    };
  }
  addEventListener('error', (event) => {
    errors.push(event.error instanceof Error ? event.error.message : event.message);
  });
  addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof Object && wakeLockRefusals.has(event.reason)) return;
    errors.push(event.reason instanceof Error ? event.reason.message : String(event.reason));
  });
})();
