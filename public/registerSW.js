// Registers the service worker that keeps the app working offline, once the page has
// loaded so that it takes nothing from the first load. Not in the phone shells: they serve
// the app from their own files, and iOS has no service workers for their scheme.
if ('serviceWorker' in navigator && !window.Capacitor?.isNativePlatform?.()) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' });
  });
}
