import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { CAPTURE_BOUNDARY_ATTRIBUTE, fullScreen, isBoardPainted } from './boundary';
import { fireAndForget } from './common/fireAndForget';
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
  /** Milliseconds on a monotonic clock. */
  readonly now: () => number;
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
  now: () => performance.now(),
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A second press of Sign in this soon after the first is the same press doubled; a press
 * after longer, while that sign-in still has not answered, gives up on it and starts anew.
 */
export const SIGN_IN_DOUBLE_PRESS_MS = 2000;

/** The header's state: the signed-in account, sign-in, and capture and share of the board. */
export class HeaderState {
  _currentUser: GoogleAccount | null = null;
  private readonly _client: GoogleSignIn;
  private _signingIn: { readonly startedAt: number } | null = null;
  // The share run in progress: a press meanwhile joins it instead of opening a second sheet.
  private _sharing: Promise<void> | null = null;

  constructor(
    private readonly _rebuild: () => void,
    private readonly _platform: HeaderPlatform = defaultPlatform,
  ) {
    this._client = _platform.googleSignIn();
    this._client.addCurrentUserListener((account) => {
      this._currentUser = account;
      this._rebuild();
      if (this._currentUser) fireAndForget(this._handleGetContact);
      fireAndForget(() => this._client.signInSilently());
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

  /**
   * The login control's action. One sign-in at a time: a second press while one runs does
   * nothing (no second sign-out, which could undo the first sign-in), unless the running
   * one has gone unanswered for a while (a popup closed unnoticed, a stalled plugin).
   */
  readonly _handleSignIn = async (): Promise<void> => {
    const now = this._platform.now();
    if (this._signingIn) {
      if (now - this._signingIn.startedAt < SIGN_IN_DOUBLE_PRESS_MS) return;
      this._client.abandonRequests();
    }
    const attempt = { startedAt: now };
    this._signingIn = attempt;
    fireAndForget(() => this._client.signOut());
    try {
      await this._client.signIn();
    } catch (error) {
      this._platform.log(errorText(error));
    } finally {
      if (this._signingIn === attempt) this._signingIn = null;
    }
  };

  /** Asks once for the account's contacts; the answer is not used. */
  readonly _handleGetContact = async (): Promise<void> => {
    const account = this._currentUser;
    if (!account) return;
    const headers = await this._client.getAuthHeaders(account);
    await this._platform.fetch(CONTACTS_URL, { headers });
  };

  /** The share control's action; fails with the error of its run. */
  readonly _share = (): Promise<void> => {
    if (this._sharing) return this._sharing;
    // Nobody handles this promise: a failed run stays unhandled, for the runtime to report once.
    const run: Promise<void> = this.captureAndShare().finally(() => {
      if (this._sharing === run) this._sharing = null;
    });
    this._sharing = run;
    return run;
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
      try {
        await shareSheet.shareFiles([path], 'scoresheet');
      } catch (error) {
        // Nothing is left behind a failed share either; its own failure is the one reported.
        await files.delete(path).catch(() => undefined);
        throw error;
      }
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
      // By the physical key, so that it is the same key on every keyboard layout.
      if (event.code !== 'KeyZ' || isEditable(event.target) || isDialogOpen()) return;
      event.preventDefault();
      stat.undo();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [stat]);
}

function openPlayerCount(context: Element | null): void {
  // A double press registers two openings before the first frame: one dialog is enough.
  if (isDialogOpen()) return;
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
      <ScoreBox text={`${stat.getTeamScore('a')} : ${stat.getTeamScore('b')}`} />
      {signedIn ? (
        <button
          type="button"
          class="icon-button"
          aria-label="Share"
          onClick={() => fireAndForget(state._share)}
        >
          <ShareIcon size={40} />
        </button>
      ) : (
        <button
          type="button"
          class="icon-button"
          aria-label="Sign in"
          onClick={() => fireAndForget(state._handleSignIn)}
        >
          <LoginIcon size={40} />
        </button>
      )}
    </header>
  );
}

/** The font size of the score, which it keeps while it fits its box. */
const SCORE_FONT_PX = 65;

/**
 * Shrinks the score's text until it fits the box's content width, so that a late-game
 * score shows whole instead of clipped. Text width is proportional to font size.
 */
export function fitScore(box: HTMLElement, text: HTMLElement): void {
  text.style.fontSize = '';
  const style = getComputedStyle(box);
  const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const needed = text.getBoundingClientRect().width;
  if (needed <= room || needed === 0) return;
  const size = Math.max(1, Math.floor(((SCORE_FONT_PX * room) / needed) * 2) / 2);
  text.style.fontSize = `${size}px`;
}

/**
 * The score of both teams, announced politely whenever it changes. Its width changes only
 * with its number of characters (digits are all one width), so it is fitted again only
 * then, and whenever the box itself changes size.
 */
function ScoreBox({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const fittedLength = useRef(-1);

  useLayoutEffect(() => {
    if (!box.current || !label.current || text.length === fittedLength.current) return;
    fittedLength.current = text.length;
    fitScore(box.current, label.current);
  }, [text]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (label.current) fitScore(element, label.current);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} class="score-box" role="status" aria-live="polite" aria-atomic="true">
      <span ref={label} class="score-text">
        {text}
      </span>
    </div>
  );
}
