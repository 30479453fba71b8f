// Google, as the tests and the benchmarks meet it: the sign-in script is the stand-in beside
// this file (it grants at once unless told otherwise), the People API answers an empty 200,
// and any other address off this machine is refused as by a closed network.
import { readFileSync } from 'node:fs';

/** @typedef {{ url: string, headers: Record<string, string> }} ContactsRequest */

const GSI_URL = 'https://accounts.google.com/gsi/client';
const gsiStandIn = readFileSync(new URL('./gsi-client.js', import.meta.url), 'utf8');

/**
 * Routes a page's or a context's requests off this machine; each request that reaches the
 * People API is handed to `onContacts`.
 * @param {Pick<import('@playwright/test').Page, 'route'>} target
 * @param {(request: ContactsRequest) => void} [onContacts]
 */
export async function routeGoogle(target, onContacts) {
  await target.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => {
    const url = new URL(route.request().url());
    if (url.href === GSI_URL) {
      return route.fulfill({ contentType: 'text/javascript', body: gsiStandIn });
    }
    if (url.hostname === 'people.googleapis.com') {
      onContacts?.({ url: url.href, headers: route.request().headers() });
      return route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{}',
      });
    }
    return route.abort('internetdisconnected');
  });
}
