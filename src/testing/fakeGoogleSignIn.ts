import {
  type CurrentUserListener,
  createGoogleSignIn,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInBackend,
} from '../platform/googleSignIn';

/** What a sign-in request ends with: an account id, null (cancel or nothing granted), or a failure. */
export type FakeOutcome = string | null | Error;

export type FakeCall =
  'signIn' | 'signInSilently' | 'signOut' | 'getAuthHeaders' | 'abandonRequests';

export interface FakeGoogleSignInOptions {
  /** The account the platform still grants from an earlier run, restored by silent sign-in. */
  readonly previousAccount?: string | null;
  /** What each interactive sign-in ends with unless `nextSignIn` says otherwise. */
  readonly chosenAccount?: FakeOutcome;
  readonly accessToken?: string;
}

function settle(outcome: FakeOutcome | Promise<FakeOutcome> | undefined): Promise<string | null> {
  return Promise.resolve(outcome).then((value) => {
    if (value instanceof Error) throw value;
    return value ?? null;
  });
}

/**
 * A platform that remembers one account: an interactive sign-in makes the chosen account
 * the remembered one, a sign-out forgets it, a silent sign-in restores it.
 */
class FakeBackend implements GoogleSignInBackend {
  readonly calls: FakeCall[] = [];
  readonly signIns: (FakeOutcome | Promise<FakeOutcome>)[] = [];
  readonly silentSignIns: (FakeOutcome | Promise<FakeOutcome>)[] = [];
  remembered: string | null;
  chosen: FakeOutcome;
  accessToken: string | Error;

  constructor(options: FakeGoogleSignInOptions) {
    this.remembered = options.previousAccount ?? null;
    this.chosen = options.chosenAccount === undefined ? 'fake-account' : options.chosenAccount;
    this.accessToken = options.accessToken ?? 'fake-token';
  }

  async signIn(): Promise<string | null> {
    this.calls.push('signIn');
    const id = await settle(this.signIns.length > 0 ? this.signIns.shift() : this.chosen);
    if (id !== null) this.remembered = id;
    return id;
  }

  signInSilently(): Promise<string | null> {
    this.calls.push('signInSilently');
    return settle(this.silentSignIns.length > 0 ? this.silentSignIns.shift() : this.remembered);
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.remembered = null;
  }

  async getAccessToken(): Promise<string> {
    this.calls.push('getAuthHeaders');
    if (this.accessToken instanceof Error) throw this.accessToken;
    return this.accessToken;
  }
}

/**
 * A scriptable Google sign-in for tests: the real client (queue, notifications) over a
 * fake platform, so it behaves as the app's client does.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  /** Requests made to the client, in the order made. */
  readonly calls: FakeCall[] = [];
  private readonly backend: FakeBackend;
  private readonly client: GoogleSignIn;

  constructor(options: FakeGoogleSignInOptions = {}) {
    this.backend = new FakeBackend(options);
    this.client = createGoogleSignIn(async () => this.backend);
  }

  /** Requests that reached the platform, in order; a silent sign-in while signed in does not. */
  get platformCalls(): readonly FakeCall[] {
    return this.backend.calls;
  }

  /** The account a silent sign-in restores, or null. */
  get previousAccount(): string | null {
    return this.backend.remembered;
  }

  set previousAccount(id: string | null) {
    this.backend.remembered = id;
  }

  /** Scripts the next interactive sign-in; a promise lets the test decide when it ends. */
  nextSignIn(outcome: FakeOutcome | Promise<FakeOutcome>): void {
    this.backend.signIns.push(outcome);
  }

  /** Scripts the next silent sign-in that reaches the platform. */
  nextSignInSilently(outcome: FakeOutcome | Promise<FakeOutcome>): void {
    this.backend.silentSignIns.push(outcome);
  }

  /** The token that authorization headers carry, or the failure they end with. */
  set accessToken(token: string | Error) {
    this.backend.accessToken = token;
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
