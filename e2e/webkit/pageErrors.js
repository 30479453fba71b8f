// Before the app's scripts, in WebKit: keeps the errors the page leaves uncaught (an error
// thrown to the top, a promise rejected with no handler), as Chromium reports them to
// Playwright, for the tests to read through WebDriver, which reports neither.

(() => {
  /** @type {string[]} */
  const errors = [];
  /** @type {Window & { __pageErrors?: string[] }} */ (window).__pageErrors = errors;
  addEventListener('error', (event) => {
    errors.push(event.error instanceof Error ? event.error.message : event.message);
  });
  addEventListener('unhandledrejection', (event) => {
    errors.push(event.reason instanceof Error ? event.reason.message : String(event.reason));
  });
})();
