// Imported by the offline worker (vite.config.ts). On a first visit the worker takes the
// page over, so that what the page loads later (the share code) comes from the cache, but
// only when the page asks, while it is shown (registerSW.js asks once the worker is ready,
// and again when the page is shown again). A worker that claimed every page at once would
// also reach a page sitting in the back-forward cache, which the browser then throws out:
// Back would start a new game.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'courtmark:claim') event.waitUntil(self.clients.claim());
});
