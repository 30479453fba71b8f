// Imported by the service worker (vite.config.ts). It takes over an open page only when
// that page asks, while it is shown (registerSW.js): a claim reaching a page that sits in
// the back-forward cache would throw it out of there, and Back would start a new game.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'courtmark:claim') event.waitUntil(self.clients.claim());
});
