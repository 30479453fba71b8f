import { fireAndForget } from '../common/fireAndForget';
import { loadOnce } from '../common/loadOnce';
import { Observable } from '../common/observable';

export const GOOGLE_SCOPES = [
  'email',
  'https://www.googleapis.com/auth/contacts.readonly',
] as const;

/** A signed-in Google account. Only its authorization headers are of use to callers. */
export interface GoogleAccount {
  readonly id: string;
}

export type CurrentUserListener = (account: GoogleAccount | null) => void;

export interface GoogleSignIn {
  readonly currentUser: GoogleAccount | null;
  /** Called after each change of the current account, and only on a change. */
  addCurrentUserListener(listener: CurrentUserListener): void;
  /** Interactive: resolves with the account, or null when the user cancels; rejects on any other failure. */
  signIn(): Promise<GoogleAccount | null>;
  /** Without any prompt; a failure ends with null. While an account is current, resolves with it at once without asking the platform. */
  signInSilently(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** {'Authorization': 'Bearer <access token>', 'X-Goog-AuthUser': '0'} */
  getAuthHeaders(account: GoogleAccount): Promise<Record<string, string>>;
  /**
   * Gives up on every request not yet answered, for when the platform stopped answering
   * (a stalled plugin, a popup gone unnoticed): each ends at once as if the platform had
   * answered nothing (sign-ins with null, a sign-out done, headers with a failure), its late
   * answer is ignored, and later requests no longer wait for it.
   */
  abandonRequests(): void;
}

/**
 * What a platform must do for the client. Accounts are named by a stable id; the client
 * makes the account objects. The client never calls a member before the previous call
 * has ended.
 */
export interface GoogleSignInBackend {
  /** Shows Google's account choice and the consent to the scopes. Resolves with the chosen account's id, or null when the user cancels; rejects on any other failure. */
  signIn(): Promise<string | null>;
  /** Restores the last sign-in without any prompt. Resolves with its account's id, or null when the platform grants none; may reject. */
  signInSilently(): Promise<string | null>;
  /** Forgets the signed-in account, so that only an interactive sign-in brings it back. */
  signOut(): Promise<void>;
  /** A current access token of the signed-in account; rejects when there is none. */
  getAccessToken(): Promise<string>;
}

/**
 * The one sign-in client of a run. `loadBackend` brings in the platform's side (a chunk of
 * its own, so that neither the plugin nor Google's script loader is in the first load); it
 * is asked for at once, so that the first press does not wait for it.
 */
export function createGoogleSignIn(loadBackend: () => Promise<GoogleSignInBackend>): GoogleSignIn {
  const listeners = new Observable<[GoogleAccount | null]>();
  // One object per account id, so callers may compare accounts by identity too.
  const accounts = new Map<string, GoogleAccount>();
  let current: GoogleAccount | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  // Settles when the requests made so far are abandoned; replaced on each abandon.
  let abandon = abandonment();

  // Let a later request try again, e.g. once a chunk that failed offline can load.
  const getBackend = loadOnce(loadBackend);

  /**
   * Runs requests one at a time, in order. A request passes its answer through `answered`,
   * which yields the abandoned outcome instead once the request has been abandoned.
   */
  function enqueue<T>(
    request: (answered: <A>(answer: Promise<A>) => Promise<A | typeof ABANDONED>) => Promise<T>,
    whenAbandoned: () => T,
  ): Promise<T> {
    const { signal } = abandon;
    const answered = <A>(answer: Promise<A>): Promise<A | typeof ABANDONED> => {
      // A late failure of an abandoned request is nobody's business.
      answer.catch(() => undefined);
      return Promise.race([answer, signal]);
    };
    const result = tail.then(async () => {
      if (abandon.signal !== signal) return whenAbandoned();
      return request(answered);
    });
    tail = result.catch(() => undefined);
    return result;
  }

  function setCurrent(id: string | null): GoogleAccount | null {
    if (id === (current?.id ?? null)) return current;
    let account: GoogleAccount | null = null;
    if (id !== null) {
      account = accounts.get(id) ?? { id };
      accounts.set(id, account);
    }
    current = account;
    listeners.notifyListeners(account);
    return account;
  }

  getBackend().catch(() => undefined);

  return {
    get currentUser() {
      return current;
    },
    addCurrentUserListener(listener) {
      // A faulty listener must not keep the others from hearing of the change, nor fail
      // the request; the runtime reports it as unhandled.
      listeners.subscribe((account) => fireAndForget(() => listener(account)));
    },
    signIn() {
      return enqueue(
        async (answered) => {
          const id = await answered(getBackend().then((platform) => platform.signIn()));
          if (id === ABANDONED || id === null) return null;
          return setCurrent(id);
        },
        () => null,
      );
    },
    signInSilently() {
      return enqueue(
        async (answered) => {
          if (current) return current;
          let id: string | null | typeof ABANDONED;
          try {
            id = await answered(getBackend().then((platform) => platform.signInSilently()));
          } catch {
            return null;
          }
          if (id === ABANDONED || id === null) return null;
          return setCurrent(id);
        },
        () => null,
      );
    },
    signOut() {
      return enqueue(
        async (answered) => {
          try {
            await answered(getBackend().then((platform) => platform.signOut()));
          } finally {
            // Even if the platform failed to forget it, this client no longer offers the account.
            setCurrent(null);
          }
        },
        () => undefined,
      );
    },
    getAuthHeaders(account) {
      const abandoned = (): never => {
        throw new Error('Google sign-in stopped answering');
      };
      return enqueue(async (answered) => {
        if (account.id !== current?.id) throw new Error('Google account is not signed in');
        const token = await answered(getBackend().then((platform) => platform.getAccessToken()));
        if (token === ABANDONED) return abandoned();
        return { Authorization: `Bearer ${token}`, 'X-Goog-AuthUser': '0' };
      }, abandoned);
    },
    abandonRequests() {
      abandon.settle();
      abandon = abandonment();
      tail = Promise.resolve();
    },
  };
}

/** What an abandoned request's answer becomes. */
const ABANDONED: unique symbol = Symbol('abandoned');

function abandonment(): { signal: Promise<typeof ABANDONED>; settle: () => void } {
  let settle = (): void => {};
  const signal = new Promise<typeof ABANDONED>((resolve) => {
    settle = () => resolve(ABANDONED);
  });
  return { signal, settle };
}
