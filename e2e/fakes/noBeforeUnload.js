// Takes beforeunload away from a page whose tab a test has marked ("no-beforeunload" in its
// sessionStorage), as Safari and WKWebView on iOS have none: no listener of the page's own
// hears it, so the browser never asks before leaving. Served with every page, before its
// scripts: the WebKit tests' server sends each file the same way every time.
if (sessionStorage.getItem('no-beforeunload'))
  addEventListener('beforeunload', (event) => event.stopImmediatePropagation(), { capture: true });
