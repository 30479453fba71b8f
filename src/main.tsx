import { hydrate, render } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { boardChanged, boardRendered, fullScreen } from './boundary';
import { StatTable } from './component/table';
import { Header } from './header';
import { BANNER_AD_UNIT_ID, type BannerAd, createBannerAd, initializeAds } from './platform/ads';
import { handleBackButton } from './platform/backButton';
import { closeTopDialog, DialogHost } from './platform/dialog';
import { guardLeaving } from './platform/leaveGuard';
import { useScreenSize } from './platform/screen';
import { applySystemChrome } from './platform/systemChrome';
import { keepScreenOn } from './platform/wakeLock';
import type { Stat } from './state/playerState';
import { StatProvider, useStat, useStatStore } from './state/statContext';
import './main.css';

export { fullScreen };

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
    applySystemChrome();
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
  useEffect(() => guardLeaving(() => hasCounts(stat), stat), [stat]);
  return <Courtmark />;
}

/** Whether a current player has a counter above zero: a game that leaving would lose. */
function hasCounts(stat: Stat): boolean {
  return [...stat.teams.a, ...stat.teams.b].some(
    (player) => player.points > 0 || player.assist > 0 || player.rebound > 0,
  );
}

/** The board's state: the banner, made once and kept for the whole run. */
export class CourtmarkState {
  readonly _banner: BannerAd = createBannerAd(BANNER_AD_UNIT_ID, (event) =>
    console.log(`BannerAd event is ${event}`),
  );

  /** Sends the ad requests one after another, without waiting for any of them. */
  start(): void {
    void initializeAds();
    void this._banner.load();
    void this._banner.show();
  }
}

/** The board screen: header, gap, and the two team tables either side of a divider. */
export function Courtmark() {
  const [state] = useState(() => new CourtmarkState());
  const stat = useStatStore();
  const size = useScreenSize();

  useLayoutEffect(() => {
    state.start();
    stat.addListener(boardChanged);
    return () => stat.removeListener(boardChanged);
  }, [state, stat]);
  useLayoutEffect(boardRendered);

  const metrics = size ? { '--W': `${size.width}px`, '--H': `${size.height}px` } : undefined;
  return (
    <div ref={fullScreen} class="capture-boundary" data-capture-boundary="" style={metrics}>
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
