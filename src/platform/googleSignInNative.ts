import { SocialLogin, type SocialLoginErrorCode } from '@capgo/capacitor-social-login';
import { loadOnce } from '../common/loadOnce';
import type { GoogleSignInBackend } from './definitions';

const USER_CANCELLED: SocialLoginErrorCode = 'USER_CANCELLED';
// Used when the plugin hands back no ID token to name the account by.
const UNNAMED_ACCOUNT_ID = 'google';

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === USER_CANCELLED
  );
}

/** The account's Google user id: the `sub` claim of its ID token (a JWT). */
export function accountIdFromIdToken(idToken: string | null | undefined): string {
  const payload = idToken?.split('.')[1];
  if (payload) {
    try {
      const claims: unknown = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
      if (typeof claims === 'object' && claims !== null && 'sub' in claims) {
        if (typeof claims.sub === 'string' && claims.sub) return claims.sub;
      }
    } catch {
      // Not a JWT: fall through.
    }
  }
  return UNNAMED_ACCOUNT_ID;
}

/**
 * Google sign-in on Android and iOS through @capgo/capacitor-social-login (Credential
 * Manager on Android, Google Sign-In on iOS), in online mode so that the app itself
 * receives access tokens.
 */
export function createNativeBackend(scopes: readonly string[]): GoogleSignInBackend {
  const webClientId = import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID;
  const iOSClientId = import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID;
  // Made once; a failed start is tried again by the next request.
  const initialize = loadOnce(async () => {
    await SocialLogin.initialize({
      google: {
        mode: 'online',
        ...(webClientId ? { webClientId } : {}),
        ...(iOSClientId ? { iOSClientId } : {}),
      },
    });
    return {};
  });

  return {
    async signIn() {
      await initialize();
      try {
        // forcePrompt: on iOS the plugin would otherwise quietly restore the last account
        // instead of showing the account choice.
        const { result } = await SocialLogin.login({
          provider: 'google',
          options: { scopes: [...scopes], forcePrompt: true },
        });
        return accountIdFromIdToken(result.responseType === 'online' ? result.idToken : null);
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
    async signInSilently() {
      await initialize();
      // isLoggedIn restores the previous sign-in (iOS: restorePreviousSignIn; Android: the
      // saved ID token while it is unexpired) and never shows anything.
      const { isLoggedIn } = await SocialLogin.isLoggedIn({ provider: 'google' });
      if (!isLoggedIn) return null;
      const { jwt } = await SocialLogin.getAuthorizationCode({ provider: 'google' });
      return accountIdFromIdToken(jwt);
    },
    async signOut() {
      await initialize();
      await SocialLogin.logout({ provider: 'google' });
    },
    async getAccessToken() {
      await initialize();
      // Asked each time: the plugin refreshes (iOS) or checks (Android) the token here.
      const { accessToken } = await SocialLogin.getAuthorizationCode({ provider: 'google' });
      if (!accessToken) throw new Error('No Google access token: sign in again');
      return accessToken;
    },
  };
}
