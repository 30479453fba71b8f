// The page's early script, inlined into index.html when the page is built (vite.config.ts):
// until the app is live, the prerendered board already looks live, so it keeps the taps
// made on it, by the board's own tap rule, for the app to act on as it takes over
// (TapRule.takeOver), and shows each count and undo at once, as the app will once it has
// acted on them. It must stay small and import nothing but the rules and the board's names.
import { SCORE_TEXT_CLASS } from './common/boardClasses';
import { COUNTER_ATTRIBUTE, isCounter } from './toolkit/tapMarks';
import { type Press, TapRule } from './toolkit/taps';
import { isUndoKey, UNDO_ATTRIBUTE } from './toolkit/undoKey';

// The phone shells' bridge is there before any script of the page: mark the page at once.
const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (shell?.isNativePlatform?.()) document.documentElement.classList.add('native');

const taps: HTMLElement[] = [];
// The cells counted here, oldest first, for an undo here to take back.
const counted: HTMLElement[] = [];

/** A team's points, as its cells show them. */
function points(team: string): number {
  let sum = 0;
  for (const cell of document.querySelectorAll(
    `[data-team="${team}"] [${COUNTER_ATTRIBUTE}="points"]`,
  ))
    sum += Number(cell.textContent);
  return sum;
}

/** Shows the cell's count changed by `by`, in its text, its label and the score. */
function show(cell: HTMLElement, by: number): void {
  const value = String(Number(cell.textContent) + by);
  cell.textContent = value;
  cell.setAttribute('aria-label', (cell.getAttribute('aria-label') ?? '').replace(/\d+$/, value));
  const score = document.querySelector(`.${SCORE_TEXT_CLASS}`);
  if (score) score.textContent = `${points('a')} : ${points('b')}`;
}

/** Keeps a tap for the app, and shows what it will do: a count, or an undo of one. */
function tapped(control: HTMLElement): void {
  taps.push(control);
  if (isCounter(control)) {
    counted.push(control);
    show(control, 1);
  } else if (control.hasAttribute(UNDO_ATTRIBUTE)) {
    const last = counted.pop();
    if (last) show(last, -1);
  }
}

const rule = new TapRule({
  tapped,
  clicked: (control) => {
    tapped(control);
    return 'handled';
  },
});
const stopTaps = rule.listen(document);
// The live board runs this same class (toolkit/useTapRule.ts): the first load carries it once.
window.__courtmarkTapRule = TapRule;

// Ctrl+Z as the live board takes it (component/keyboard.ts; nothing can be typed into before
// the app is live), kept as a tap of Undo, in order.
const onKeyDown = (event: KeyboardEvent): void => {
  if (!isUndoKey(event)) return;
  event.preventDefault();
  const undo = document.querySelector<HTMLElement>(`[${UNDO_ATTRIBUTE}]`);
  if (!event.repeat && undo) tapped(undo);
};
document.addEventListener('keydown', onKeyDown);

const presses: ReadonlyMap<number, Press> = rule.pressesDown;
window.__courtmarkEarly = {
  taps,
  presses,
  stop: () => {
    stopTaps();
    document.removeEventListener('keydown', onKeyDown);
  },
};
