import { fireAndForget } from '../common/fireAndForget';
import { loadOnce } from '../common/loadOnce';
import { Observable } from '../common/observable';
import type { GoogleAccount, GoogleSignIn, GoogleSignInBackend } from './definitions';

export const GOOGLE_SCOPES = [
  'email',
  'https://www.googleapis.com/auth/contacts.readonly',
] as const;

/**
 * The one sign-in client of a run. `loadBackend` brings in the platform's side, a chunk of
 * its own, out of the first load. It is asked for at once, so that the first press does not
 * wait for it; but a backend `heldInPage`, which keeps its session in the page's own memory
 * (the web's), is asked for at the page's first input: until it has come it holds no
 * session, so a silent sign-in meanwhile answers no account without it.
 */
export function createGoogleSignIn(
  loadBackend: () => Promise<GoogleSignInBackend>,
  { heldInPage = false }: { readonly heldInPage?: boolean } = {},
): GoogleSignIn {
  const listeners = new Observable<[GoogleAccount | null]>();
  // One object per account id, so callers may compare accounts by identity too.
  const accounts = new Map<string, GoogleAccount>();
  let current: GoogleAccount | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  // Requests made since the last abandon belong to this round; abandoning starts a new one.
  let round = 0;
  // How to end each answer still awaited, should its request be abandoned. An answer leaves
  // this set as it comes: nothing of a request outlives it (a promise that never settles,
  // raced against every answer, would keep a reaction, and the browser's record of the
  // input that made the request, for every request of the run).
  const awaited = new Set<() => void>();

  // Let a later request try again, e.g. once a chunk that failed offline can load.
  const loadOnceBackend = loadOnce(loadBackend);
  let backendHere = false;
  const getBackend = async (): Promise<GoogleSignInBackend> => {
    const backend = await loadOnceBackend();
    backendHere = true;
    return backend;
  };

  /**
   * Runs requests one at a time, in order. A request passes its answer through `answered`,
   * which yields the abandoned outcome instead once the request has been abandoned.
   */
  function enqueue<T>(
    request: (answered: <A>(answer: Promise<A>) => Promise<A | typeof ABANDONED>) => Promise<T>,
    whenAbandoned: () => T,
  ): Promise<T> {
    const made = round;
    const answered = <A>(answer: Promise<A>): Promise<A | typeof ABANDONED> =>
      new Promise<A | typeof ABANDONED>((resolve, reject) => {
        const abandon = (): void => resolve(ABANDONED);
        if (round === made) awaited.add(abandon);
        else abandon();
        // A late answer, or failure, of an abandoned request settles nothing any more.
        answer.then(resolve, reject).finally(() => awaited.delete(abandon));
      });
    const result = tail.then(async () => {
      if (round !== made) return whenAbandoned();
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

  const loadAhead = (): void => {
    getBackend().catch(() => undefined);
  };
  if (!heldInPage) loadAhead();
  else
    for (const type of ['pointerdown', 'keydown'])
      document.addEventListener(type, loadAhead, { capture: true, once: true });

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
          if (heldInPage && !backendHere) return null;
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
      round += 1;
      for (const abandon of awaited) abandon();
      awaited.clear();
      tail = Promise.resolve();
    },
  };
}

/** What an abandoned request's answer becomes. */
const ABANDONED: unique symbol = Symbol('abandoned');
