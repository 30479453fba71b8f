import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { SCORE_BOX_CLASS, SCORE_TEXT_CLASS } from '../common/boardClasses';
import { fireAndForget } from '../common/fireAndForget';
import { LoginIcon, SettingsIcon, ShareIcon, UndoIcon } from '../common/icons';
import { openPlayerCount } from '../component/alert';
import { useUndoShortcut } from '../component/keyboard';
import { undoAndShow } from '../component/undoFeedback';
import { usePlatform } from '../platform';
import type { Stat } from '../state/playerState';
import { useStatOperations, useStatSelector } from '../state/statContext';
import { ONCE_ATTRIBUTE, UNDO_ATTRIBUTE, useToolkit } from '../toolkit';
import { HeaderState } from './headerState';

/**
 * The bar above the tables: undo, players, the score of both teams and the account control.
 * It is rebuilt when the account changes; the frame of each build, and of each change of the
 * store while signed out, is followed by one silent sign-in.
 */
export function Header() {
  const platform = usePlatform();
  const toolkit = useToolkit();
  const { frames, dialogs } = toolkit;
  const stat = useStatOperations();
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const [state] = useState(() => new HeaderState(() => rebuild(undefined), platform, toolkit));
  const announcement = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => state.start(), [state]);
  // Every render is followed by a silent sign-in once its frame has been painted.
  useLayoutEffect(() => state.built());
  // A tap re-renders only its cell and the score, not the bar; yet while signed out each
  // change asks again, so that an account the platform grants later is picked up. Signed
  // in, the client would answer at once with the same account; the share is readied for
  // new names instead.
  useLayoutEffect(() => {
    const afterChange = (): void => {
      if (state.signedIn) state.storeChanged(namesOf(stat));
      else state.built();
    };
    return stat.subscribe(afterChange);
  }, [stat, state]);

  /** Undoes, shows the cell it took back, and says whose count it was. */
  const undo = (): void => {
    const said = undoAndShow(stat);
    if (said && announcement.current) announcement.current.textContent = said;
  };
  useUndoShortcut(undo, dialogs);

  const signedIn = state.signedIn;
  return (
    <header class="header">
      <h1 class="visually-hidden">Courtmark</h1>
      <button
        type="button"
        class="icon-button"
        aria-label="Undo"
        {...{ [UNDO_ATTRIBUTE]: '' }}
        onClick={undo}
      >
        <UndoIcon size={40} />
      </button>
      <button
        type="button"
        class="icon-button"
        aria-label="Number of players"
        {...{ [ONCE_ATTRIBUTE]: '' }}
        onClick={(event) => {
          const opener = event.currentTarget;
          // Opened after the press feedback has been painted, not within the press.
          frames.addPostFrameCallback(() => openPlayerCount(dialogs, opener));
        }}
      >
        <SettingsIcon size={40} />
      </button>
      <ScoreBox />
      {/* The account control: its icon and its action follow the account. A double press
          acts once, even when the first one's sign-in turned it into Share at once. */}
      <button
        type="button"
        class="icon-button"
        aria-label={signedIn ? 'Share' : 'Sign in'}
        {...{ [ONCE_ATTRIBUTE]: '' }}
        onClick={() => fireAndForget(state.pressAccountControl)}
      >
        {signedIn ? <ShareIcon size={40} /> : <LoginIcon size={40} />}
      </button>
      {/* What the last undo took back, for screen readers (see undoAndShow). */}
      <div ref={announcement} class="visually-hidden" aria-live="polite" aria-atomic="true" />
    </header>
  );
}

/** Every player's name, team "a" then team "b". */
function namesOf(stat: Stat): string[] {
  return [...stat.teams.a, ...stat.teams.b].map((player) => player.name);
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
function ScoreBox() {
  // Read here, not by the header: a tap re-renders the score, and the rest of the bar stays.
  const text = useStatSelector((stat) => `${stat.getTeamScore('a')} : ${stat.getTeamScore('b')}`);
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
    <div ref={box} class={SCORE_BOX_CLASS} role="status" aria-live="polite" aria-atomic="true">
      <span ref={label} class={SCORE_TEXT_CLASS}>
        {text}
      </span>
    </div>
  );
}
