import type {
  CurrentUserListener,
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInBackend,
} from '../platform/definitions';
import { createGoogleSignIn } from '../platform/googleSignIn';

type BackendMethod = keyof GoogleSignInBackend;

/** What a platform call of that method answers with when it succeeds. */
type BackendAnswer<M extends BackendMethod> = Awaited<ReturnType<GoogleSignInBackend[M]>>;

/** A scripted end of one platform call: an answer, a failure, or a promise the test settles. */
type FakeOutcome<T> = T | Error | Promise<T>;

/** The ends of a platform call that waits until the test ends it. */
interface PendingCall<T> {
  resolve(answer: T): void;
  reject(error: Error): void;
}

export interface FakeGoogleSignInOptions {
  /** The account the platform still grants from an earlier run, restored by silent sign-in. */
  readonly previousAccount?: string | null;
  /** What an unscripted interactive sign-in chooses; null: the user cancels. */
  readonly chosenAccount?: string | null;
  readonly accessToken?: string;
}

/**
 * A platform that remembers one account: a sign-in makes the chosen account the remembered
 * one, a sign-out forgets it, a silent sign-in restores it. Each call is recorded as it
 * starts, and ends with the next outcome scripted for its method, if any.
 */
export class FakeGoogleSignInBackend implements GoogleSignInBackend {
  /** Calls that reached the platform, in the order they started. */
  readonly calls: BackendMethod[] = [];
  private remembered: string | null;
  private readonly chosen: string | null;
  private readonly accessToken: string;
  private readonly scripted: { [M in BackendMethod]: FakeOutcome<BackendAnswer<M>>[] } = {
    signIn: [],
    signInSilently: [],
    signOut: [],
    getAccessToken: [],
  };

  constructor(options: FakeGoogleSignInOptions = {}) {
    this.remembered = options.previousAccount ?? null;
    this.chosen = options.chosenAccount === undefined ? 'fake-account' : options.chosenAccount;
    this.accessToken = options.accessToken ?? 'fake-token';
  }

  /** Scripts the next calls of `method`, one outcome each, ahead of the defaults. */
  next<M extends BackendMethod>(method: M, ...outcomes: FakeOutcome<BackendAnswer<M>>[]): void {
    this.scripted[method].push(...outcomes);
  }

  /** Scripts the next call of `method` to wait until the test ends it. */
  nextPending<M extends BackendMethod>(method: M): PendingCall<BackendAnswer<M>> {
    let pending: PendingCall<BackendAnswer<M>> = { resolve: () => {}, reject: () => {} };
    this.next(
      method,
      new Promise<BackendAnswer<M>>((resolve, reject) => {
        pending = { resolve, reject };
      }),
    );
    return pending;
  }

  async signIn(): Promise<string | null> {
    const id = await this.answer('signIn', () => this.chosen);
    if (id !== null) this.remembered = id;
    return id;
  }

  async signInSilently(): Promise<string | null> {
    const id = await this.answer('signInSilently', () => this.remembered);
    if (id !== null) this.remembered = id;
    return id;
  }

  async signOut(): Promise<void> {
    await this.answer('signOut', () => undefined);
    this.remembered = null;
  }

  getAccessToken(): Promise<string> {
    return this.answer('getAccessToken', () => {
      if (this.remembered === null) throw new Error('No Google account is signed in');
      return this.accessToken;
    });
  }

  private async answer<M extends BackendMethod>(
    method: M,
    otherwise: () => BackendAnswer<M>,
  ): Promise<BackendAnswer<M>> {
    this.calls.push(method);
    const scripted = this.scripted[method];
    if (scripted.length === 0) return otherwise();
    // Not undefined: the queue is not empty (undefined is also what a sign-out answers).
    const answer = await (scripted.shift() as FakeOutcome<BackendAnswer<M>>);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

type FakeCall = 'signIn' | 'signInSilently' | 'signOut' | 'getAuthHeaders' | 'abandonRequests';

/**
 * A scriptable Google sign-in for tests: the real client (queue, notifications) over the
 * fake platform, so it behaves as the app's client does.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  /** Requests made to the client, in the order made. */
  readonly calls: FakeCall[] = [];
  /** The platform under the client: what reached it, and what it answers next. */
  readonly backend: FakeGoogleSignInBackend;
  private readonly client: GoogleSignIn;

  constructor(options: FakeGoogleSignInOptions = {}) {
    const backend = new FakeGoogleSignInBackend(options);
    this.backend = backend;
    this.client = createGoogleSignIn(async () => backend);
  }

  get currentUser(): GoogleAccount | null {
    return this.client.currentUser;
  }

  addCurrentUserListener(listener: CurrentUserListener): void {
    this.client.addCurrentUserListener(listener);
  }

  signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    return this.client.signIn();
  }

  signInSilently(): Promise<GoogleAccount | null> {
    this.calls.push('signInSilently');
    return this.client.signInSilently();
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return this.client.signOut();
  }

  getAuthHeaders(account: GoogleAccount): Promise<Record<string, string>> {
    this.calls.push('getAuthHeaders');
    return this.client.getAuthHeaders(account);
  }

  abandonRequests(): void {
    this.calls.push('abandonRequests');
    this.client.abandonRequests();
  }
}
