// Stand-in for Google's https://accounts.google.com/gsi/client, served by request routing.
// Each requestAccessToken() answers a moment later as window.__fakeGsi says at that time:
//   outcome: 'grant' (default) | 'cancel' (popup closed) | 'popup_failed' | 'error'
//            | 'stall' (never answers, as a popup closed unnoticed, until the test calls
//              grantStalled(): the popup finished late)
//   token, expiresIn: the granted access token and its lifetime in seconds
//   error, errorDescription: the token response of an 'error'
// Calls are recorded in window.__fakeGsi.calls.

/**
 * @typedef {object} FakeGsi
 * @property {'grant' | 'cancel' | 'popup_failed' | 'error' | 'stall'} [outcome]
 * @property {string} [token]
 * @property {number} [expiresIn]
 * @property {string} [error]
 * @property {string} [errorDescription]
 * @property {{ name: string, clientId?: string, scope?: string }[]} calls
 * @property {() => void} [grantStalled]
 */
/** @typedef {import('../../src/platform/googleSignInWeb').TokenClientConfig} TokenClientConfig */
/** @typedef {import('../../src/platform/googleSignInWeb').TokenResponse} TokenResponse */

(() => {
  const page =
    /** @type {import('../../src/platform/googleSignInWeb').GsiWindow & { __fakeGsi?: FakeGsi }} */ (
      window
    );
  /** @returns {FakeGsi} */
  const settings = () => {
    const current = page.__fakeGsi || { calls: [] };
    page.__fakeGsi = current;
    current.calls = current.calls || [];
    return current;
  };

  settings();

  /** @param {TokenClientConfig} config */
  const initTokenClient = (config) => {
    settings().calls.push({
      name: 'initTokenClient',
      clientId: config.client_id,
      scope: config.scope,
    });
    return {
      requestAccessToken: () => {
        const fake = settings();
        fake.calls.push({ name: 'requestAccessToken' });
        const outcome = fake.outcome || 'grant';
        if (outcome === 'stall') {
          // The popup is finished late, when the test says so.
          fake.grantStalled = () =>
            config.callback({ access_token: fake.token || 'fake-token', expires_in: 3600 });
          return;
        }
        setTimeout(() => {
          if (outcome === 'cancel') {
            config.error_callback?.({ type: 'popup_closed', message: 'Popup window closed' });
          } else if (outcome === 'popup_failed') {
            config.error_callback?.({
              type: 'popup_failed_to_open',
              message: 'Failed to open popup window',
            });
          } else if (outcome === 'error') {
            /** @type {TokenResponse} */
            const response = { error: fake.error || 'access_denied' };
            if (fake.errorDescription) response.error_description = fake.errorDescription;
            config.callback(response);
          } else {
            config.callback({
              access_token: fake.token || 'fake-token',
              expires_in: fake.expiresIn ?? 3600,
            });
          }
        }, 0);
      },
    };
  };

  page.google = page.google || {};
  page.google.accounts = page.google.accounts || {};
  page.google.accounts.oauth2 = { initTokenClient };
})();
