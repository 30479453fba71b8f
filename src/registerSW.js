// Registers the offline worker once the page has loaded, never in the phone shells (they
// serve their own files) nor in a framed page (the policy inside the app). The worker takes
// a first visit's page over when the page asks, while shown: see public/sw-claim.js. Each
// page of the build carries it inline (scripts/vitePlugins.mjs), minified: a first visit
// fetches no file for it.
if (
  'serviceWorker' in navigator &&
  !(
    /** @type {{ Capacitor?: { isNativePlatform?: () => boolean } }} */ (
      window
    ).Capacitor?.isNativePlatform?.()
  ) &&
  window.top === window
) {
  window.addEventListener('load', () => {
    const workers = navigator.serviceWorker;
    /** @param {ServiceWorkerRegistration | undefined} registration */
    const askToBeClaimed = (registration) => {
      if (workers.controller || document.visibilityState === 'hidden') return;
      registration?.active?.postMessage({ type: 'courtmark:claim' });
    };
    workers.register('./sw.js', { scope: './' }).then((registration) => {
      workers.ready.then(askToBeClaimed);
      window.addEventListener('pageshow', () => askToBeClaimed(registration));
      document.addEventListener('visibilitychange', () => askToBeClaimed(registration));
    });
  });
}
