// Takes beforeunload away from the page, as Safari and WKWebView on iOS have none: a
// listener of the page's own never hears it, so the browser never asks before leaving.
addEventListener('beforeunload', (event) => event.stopImmediatePropagation(), { capture: true });
