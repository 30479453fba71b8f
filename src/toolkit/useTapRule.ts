import { useLayoutEffect, useRef } from 'preact/hooks';
import { isCounter, TapRule } from './taps';

/**
 * Runs the tap rule (taps.ts) for every control of the page, from the first taps made
 * before the app was live on: a counter cell is handed to `count`, any other control runs
 * its click action. Used once, by the root, after the board and the dialog host, whose
 * effects run before its own: the tables follow the store, and an early tap that opens a
 * dialog finds the host listening.
 */
export function useTapRule(count: (cell: HTMLElement) => void): void {
  // The latest count, without listening anew at every render.
  const latest = useRef(count);
  latest.current = count;
  useLayoutEffect(() => {
    const rule: TapRule = new TapRule({
      tapped: (control) => {
        if (isCounter(control)) latest.current(control);
        else rule.activate(control);
      },
      clicked: (control) => {
        if (!isCounter(control)) return 'unhandled';
        latest.current(control);
        return 'handled';
      },
    });
    const stop = rule.listen(document);
    rule.takeOver(window.__courtmarkEarly, performance.now());
    delete window.__courtmarkEarly;
    return stop;
  }, []);
}
