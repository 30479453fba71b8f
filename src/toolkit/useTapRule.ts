import { useLayoutEffect, useRef } from 'preact/hooks';
import { fireAndForget } from '../common/fireAndForget';
import { isCounter } from './tapMarks';
import type { TapRule } from './taps';

/**
 * Runs the tap rule (taps.ts) for every control of the page, from the first taps made
 * before the app was live on: a counter cell is handed to `count`, any other control runs
 * its click action. Used once, by the root, after the board and the dialog host, whose
 * effects run before its own: the tables follow the store, and an early tap that opens a
 * dialog finds the host listening. The rule's class is the one the page's early script
 * brought, built from the same code (taps.ts), so that the first load carries it once;
 * where the early script did not run (an inline script refused on the way), its own chunk.
 */
export function useTapRule(count: (cell: HTMLElement) => void): void {
  // The latest count, without listening anew at every render.
  const latest = useRef(count);
  latest.current = count;
  useLayoutEffect(() => {
    let stop: (() => void) | undefined;
    let stopped = false;
    const start = (Rule: typeof TapRule): void => {
      if (stopped) return;
      const rule: TapRule = new Rule({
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
      stop = rule.listen(document);
      rule.takeOver(window.__courtmarkEarly, performance.now());
      delete window.__courtmarkEarly;
    };
    const brought = window.__courtmarkTapRule;
    if (brought) start(brought);
    else fireAndForget(async () => start((await import('./taps')).TapRule));
    return () => {
      stopped = true;
      stop?.();
    };
  }, []);
}
