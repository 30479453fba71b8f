import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { CAPTURE_BOUNDARY_ATTRIBUTE, fullScreen, isBoardPainted } from './boundary';
import { AlertContent } from './component/alert';
import { LoginIcon, SettingsIcon, ShareIcon, UndoIcon } from './component/icons';
import { type Capture, capture } from './platform/capture';
import { isDialogOpen, showAlert } from './platform/dialog';
import { type Files, files } from './platform/files';
import { addPostFrameCallback } from './platform/frames';
import {
  createGoogleSignIn,
  GOOGLE_SCOPES,
  type GoogleAccount,
  type GoogleSignIn,
} from './platform/googleSignIn';
import { type ShareSheet, shareSheet } from './platform/share';
import type { Stat } from './state/playerState';
import { useStat } from './state/statContext';
import './header.css';

const CONTACTS_URL =
  'https://people.googleapis.com/v1/people/me/connections?requestMask.includeField=person.names';

let _googleSignIn: GoogleSignIn | undefined;

/** The one sign-in client, made at its first use. */
function googleSignIn(): GoogleSignIn {
  _googleSignIn ??= createGoogleSignIn({ scopes: GOOGLE_SCOPES });
  return _googleSignIn;
}

/** What the header's account and share logic needs from outside; tests pass fakes. */
export interface HeaderPlatform {
  readonly googleSignIn: () => GoogleSignIn;
  readonly fetch: (url: string, init: { headers: Record<string, string> }) => Promise<unknown>;
  readonly capture: Capture;
  readonly files: Files;
  readonly shareSheet: ShareSheet;
  /** The element registered as the capture boundary, if any. */
  readonly boundary: () => Element | null;
  /** Whether the boundary has been painted since the store last changed. */
  readonly isPainted: () => boolean;
  /** Resolves after the next frame has been painted. */
  readonly nextFrame: () => Promise<void>;
  readonly log: (line: string) => void;
}

const defaultPlatform: HeaderPlatform = {
  googleSignIn,
  fetch: (url, init) => fetch(url, init),
  capture,
  files,
  shareSheet,
  boundary: () => fullScreen.current,
  isPainted: isBoardPainted,
  nextFrame: () => new Promise((resolve) => addPostFrameCallback(() => resolve())),
  log: (line) => console.log(line),
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const ignore = (): void => {};

/** The header's state: the signed-in account, sign-in, and capture and share of the board. */
export class HeaderState {
  _currentUser: GoogleAccount | null = null;
  private readonly _client: GoogleSignIn;
  // Share runs take turns, so that no run deletes the file another is still sharing.
  private _shareTurn: Promise<void> = Promise.resolve();

  constructor(
    private readonly _rebuild: () => void,
    private readonly _platform: HeaderPlatform = defaultPlatform,
  ) {
    this._client = _platform.googleSignIn();
    this._client.addCurrentUserListener((account) => {
      this._currentUser = account;
      this._rebuild();
      if (this._currentUser) {
        void this._handleGetContact();
        // The share control appears with the account: load the capture before its first
        // press. A failed load is tried again by the share itself.
        this._platform.capture.prepare().catch(ignore);
      }
      this._client.signInSilently().catch(ignore);
    });
  }

  /** Runs after the frame of every header render. */
  readonly afterFrameSilentSignIn = async (_timeStamp?: number): Promise<void> => {
    try {
      await this._client.signInSilently();
    } catch (error) {
      this._platform.log(errorText(error));
    }
  };

  readonly _handleSignIn = async (): Promise<void> => {
    this._client.signOut().catch(ignore);
    try {
      await this._client.signIn();
    } catch (error) {
      this._platform.log(errorText(error));
    }
  };

  /** Asks once for the account's contacts; the answer is not used. */
  readonly _handleGetContact = async (): Promise<void> => {
    const account = this._currentUser;
    if (!account) return;
    try {
      const headers = await this._client.getAuthHeaders(account);
      await this._platform.fetch(CONTACTS_URL, { headers });
    } catch {
      // Neither the headers nor the request are needed for anything: a failure just ends it.
    }
  };

  /** The share control's action; fails with the error of its run. */
  readonly _share = (): Promise<void> => {
    const previous = this._shareTurn;
    let done = ignore;
    this._shareTurn = new Promise((resolve) => {
      done = resolve;
    });
    // The run's own promise gets no handler here, so that its failure stays unhandled.
    return (async () => {
      await previous;
      try {
        await this.captureAndShare();
      } finally {
        done();
      }
    })();
  };

  /** Captures the board as painted, shares it as "screenshot.png", then deletes the file. */
  async captureAndShare(): Promise<void> {
    const { capture, files, shareSheet } = this._platform;
    for (;;) {
      const boundary = this._platform.boundary();
      if (!boundary) throw new Error('No element is registered as the capture boundary');
      if (!this._platform.isPainted()) {
        // The board on screen is older than the store: capture the next frame instead.
        await this._platform.nextFrame();
        continue;
      }
      if (!(boundary instanceof HTMLElement) || !boundary.hasAttribute(CAPTURE_BOUNDARY_ATTRIBUTE))
        return;
      const picture = await capture.renderPicture(boundary, 1.0);
      const directory = await files.documentsDirectory();
      const bytes = await capture.encodePng(picture);
      if (!bytes) throw new Error('The board could not be encoded as PNG');
      const path = `${directory}/screenshot.png`;
      await files.write(path, bytes);
      await shareSheet.shareFiles([path], 'scoresheet');
      await files.delete(path);
      return;
    }
  }
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

function useUndoShortcut(stat: Stat): void {
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return;
      if (event.key.toLowerCase() !== 'z' || isEditable(event.target) || isDialogOpen()) return;
      event.preventDefault();
      stat.undo();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [stat]);
}

function openPlayerCount(context: Element | null): void {
  showAlert({
    context,
    title: 'Number of players',
    content: <AlertContent />,
    actions: [],
    style: 'default',
  });
}

/** The bar above the tables: undo, players, the score of both teams and the account control. */
export function Header({ platform }: { platform?: HeaderPlatform }) {
  const stat = useStat();
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const [state] = useState(() => new HeaderState(() => rebuild(undefined), platform));

  // Every render is followed by one silent sign-in once its frame has been painted.
  useLayoutEffect(() => {
    addPostFrameCallback(state.afterFrameSilentSignIn);
  });
  useUndoShortcut(stat);

  const signedIn = state._currentUser !== null;
  return (
    <header class="header">
      <h1 class="visually-hidden">Courtmark</h1>
      <button type="button" class="icon-button" aria-label="Undo" onClick={() => stat.undo()}>
        <UndoIcon size={40} />
      </button>
      <button
        type="button"
        class="icon-button"
        aria-label="Number of players"
        onClick={(event) => {
          const opener = event.currentTarget;
          // Opened after the press feedback has been painted, not within the press.
          addPostFrameCallback(() => openPlayerCount(opener));
        }}
      >
        <SettingsIcon size={40} />
      </button>
      <div class="score-box" role="status" aria-live="polite" aria-atomic="true">
        {`${stat.getTeamScore('a')} : ${stat.getTeamScore('b')}`}
      </div>
      {signedIn ? (
        <button
          type="button"
          class="icon-button"
          aria-label="Share"
          // Its outcome is not observed: a failed share is left to the runtime to report.
          onClick={() => state._share()}
        >
          <ShareIcon size={40} />
        </button>
      ) : (
        <button
          type="button"
          class="icon-button"
          aria-label="Sign in"
          onClick={() => state._handleSignIn()}
        >
          <LoginIcon size={40} />
        </button>
      )}
    </header>
  );
}
