import { hydrate, render } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { boardChanged, boardRendered, fullScreen } from './boundary';
import { fireAndForget } from './common/fireAndForget';
import { StatTable, useTapTracking } from './component/table';
import { Header } from './header';
import { BANNER_AD_UNIT_ID, type BannerAd, createBannerAd, initializeAds } from './platform/ads';
import { handleBackButton } from './platform/backButton';
import { closeTopDialog, DialogHost } from './platform/dialog';
import { guardLeaving } from './platform/leaveGuard';
import { systemChrome } from './platform/systemChrome';
import { keepScreenOn } from './platform/wakeLock';
import { StatProvider, useStat, useStatStore } from './state/statContext';
import './main.css';

export { fullScreen };

/** Set on the capture boundary once the board is live. */
export const READY_ATTRIBUTE = 'data-ready';

/** Starts the user interface with `MyApp` as its root. */
export function main(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  // The built page holds the prerendered board: take it over instead of drawing it again.
  if (root.firstElementChild) hydrate(<MyApp />, root);
  else render(<MyApp />, root);
}

/** The application root: system settings, the one store, and the frame bound to it. */
export function MyApp() {
  useState(() => {
    if (typeof window === 'undefined') return;
    const chrome = systemChrome();
    fireAndForget(() => chrome.lockLandscape());
    fireAndForget(() => chrome.showNavigationBarOnly());
    keepScreenOn();
    handleBackButton(closeTopDialog);
  });
  return (
    <StatProvider>
      <AppFrame />
      {/* Shown by main.css on touch screens held upright; outside the capture boundary, so
          no shared picture shows it. */}
      <div class="rotate-hint" role="alert">
        Rotate your device to landscape
      </div>
      <DialogHost />
    </StatProvider>
  );
}

/** Rebuilt from the store after every notification of it. */
function AppFrame() {
  const stat = useStat();
  useEffect(() => guardLeaving(() => stat.hasAnythingToLose(), stat), [stat]);
  return <Courtmark />;
}

/** The board's state: the banner, made once and kept for the whole run. */
export class CourtmarkState {
  readonly _banner: BannerAd = createBannerAd(BANNER_AD_UNIT_ID, (event) =>
    console.log(`BannerAd event is ${event}`),
  );

  /** Sends the ad requests one after another, without waiting for any of them. */
  start(): void {
    fireAndForget(initializeAds);
    fireAndForget(() => this._banner.load());
    fireAndForget(() => this._banner.show());
  }
}

/** The board screen: header, gap, and the two team tables either side of a divider. */
export function Courtmark() {
  const [state] = useState(() => new CourtmarkState());
  const stat = useStatStore();

  useLayoutEffect(() => {
    state.start();
    stat.addListener(boardChanged);
    return () => stat.removeListener(boardChanged);
  }, [state, stat]);
  useLayoutEffect(boardRendered);
  useTapTracking(stat);
  // Live from here on: every control works (tests and benchmarks wait for this mark).
  useLayoutEffect(() => {
    fullScreen.current?.setAttribute(READY_ATTRIBUTE, '');
  }, []);

  return (
    <div ref={fullScreen} class="capture-boundary" data-capture-boundary="">
      <div class="page">
        <Header />
        <div class="gap" />
        {/* The header is the banner; the score sheet itself is the page's main content. */}
        <main class="tables">
          <StatTable isTeamB={false} />
          <div class="divider" />
          <StatTable isTeamB />
        </main>
      </div>
    </div>
  );
}

if (typeof document !== 'undefined' && import.meta.env.MODE !== 'test') main();
