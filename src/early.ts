// The page's early script, inlined into index.html when the page is built (vite.config.ts):
// until the app is live, the prerendered board already looks live, so it keeps the taps
// made on it, by the board's own tap rule, for the app to act on as it takes over
// (TapRule.takeOver). It must stay small and import nothing but the rule.
import { type Press, TapRule } from './toolkit/taps';

// The phone shells' bridge is there before any script of the page: mark the page at once.
const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (shell?.isNativePlatform?.()) document.documentElement.classList.add('native');

const taps: HTMLElement[] = [];
const rule = new TapRule({
  tapped: (control) => taps.push(control),
  clicked: (control) => {
    taps.push(control);
    return 'handled';
  },
});
const stop = rule.listen(document);
const presses: ReadonlyMap<number, Press> = rule.pressesDown;
window.__courtmarkEarly = { taps, presses, stop };
