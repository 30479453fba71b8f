import { loadOnce } from '../common/loadOnce';
import type { GoogleOAuth2, GsiWindow } from './googleSignInWeb';

export const GSI_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

function loadedOAuth2(): GoogleOAuth2 | undefined {
  return (window as GsiWindow).google?.accounts?.oauth2;
}

/**
 * Google Identity Services' script, loaded at the first call with one script tag and
 * handed to every call; apart from the web's sign-in (googleSignInWeb.ts), so that the page
 * can fetch it as it starts while the sign-in's own code comes later. A load that fails
 * (offline, typically) is not kept: the next call tries again.
 */
export function googleScript(): () => Promise<GoogleOAuth2> {
  const script = loadOnce(
    () =>
      new Promise<GoogleOAuth2>((resolve, reject) => {
        const element = document.createElement('script');
        const fail = (): void => {
          element.remove();
          reject(new Error('Google sign-in script did not load'));
        };
        element.src = GSI_SCRIPT_URL;
        element.async = true;
        element.onload = () => {
          const oauth2 = loadedOAuth2();
          if (oauth2) resolve(oauth2);
          else fail();
        };
        element.onerror = fail;
        document.head.append(element);
      }),
  );
  return () => {
    const loaded = loadedOAuth2();
    return loaded ? Promise.resolve(loaded) : script();
  };
}
