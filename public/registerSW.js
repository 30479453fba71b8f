// Registers the service worker that keeps the app working offline, once the page has
// loaded so that it takes nothing from the first load. Not in the phone shells: they serve
// the app from their own files, and iOS has no service workers for their scheme.
//
// On a first visit the worker takes this page over once it is ready, so that what the page
// loads later (the share code) comes from the cache. The page asks for it itself, while it
// is shown: a worker that claimed every page at once would also claim this one while it
// sits in the back-forward cache, which throws it out of there (and its game with it).
if ('serviceWorker' in navigator && !window.Capacitor?.isNativePlatform?.()) {
  window.addEventListener('load', () => {
    const workers = navigator.serviceWorker;
    const askToBeClaimed = (registration) => {
      if (workers.controller || document.visibilityState === 'hidden') return;
      registration.active?.postMessage({ type: 'courtmark:claim' });
    };
    workers.register('./sw.js', { scope: './' }).then((registration) => {
      workers.ready.then(askToBeClaimed);
      // Back from the cache, or shown again, before the worker took the page over.
      window.addEventListener('pageshow', () => askToBeClaimed(registration));
      document.addEventListener('visibilitychange', () => askToBeClaimed(registration));
    });
  });
}
