import { hydrate, render } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { DIVIDER_CLASS } from './common/boardClasses';
import { fullScreen } from './common/captureBoundary';
import { fireAndForget } from './common/fireAndForget';
import { loadOnce } from './common/loadOnce';
import { CAPTURE_BOUNDARY_ATTRIBUTE, READY_ATTRIBUTE } from './common/sharedValues.mjs';
import { countCell, StatTable } from './component/table';
import { Header } from './header/header';
import {
  type BannerAd,
  createPlatform,
  type Platform,
  PlatformProvider,
  usePlatform,
} from './platform';
import { Stat } from './state/playerState';
import { StatProvider, useStatOperations } from './state/statContext';
import {
  createToolkit,
  DialogHost,
  type Toolkit,
  ToolkitProvider,
  useTapRule,
  useToolkit,
} from './toolkit';

// The run state's encoding, a chunk of its own: a new game needs it only once it changes.
const loadRunState = loadOnce(() => import('./state/runState'));

/**
 * Starts the user interface with `MyApp` as its root, on the run's one platform and one
 * toolkit: the one place where either is made.
 */
export function main(
  platform: Platform = createPlatform(),
  toolkit: Toolkit = createToolkit(),
): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  startUp(platform, toolkit);
  fireAndForget(async () => {
    const stat = await runStore(platform);
    const app = <MyApp platform={platform} toolkit={toolkit} stat={stat} />;
    // The built page holds the prerendered board of a new game: take it over instead of
    // drawing it again, once it has been painted, so that the first paint waits for
    // nothing. A game taken up again differs from it: it is rendered over it at once,
    // keeping its elements where they match, so that the board shows the new game's
    // counts for as short a time as can be. Either way the page's early script keeps the
    // taps made meanwhile, and the board counts them on top of the game once it is live.
    if (!root.firstElementChild || stat.hasAnythingToLose()) render(app, root);
    else toolkit.frames.addPostFrameCallback(() => hydrate(app, root));
  });
}

/**
 * The run's one store: the game the OS kept for this run, when it loaded the page again on
 * its own, or a new one. A kept state that cannot be read is dropped, with one line saying
 * so, and the run starts anew.
 */
async function runStore({ runState, log }: Platform): Promise<Stat> {
  const saved = await runState.restore().catch(() => '');
  if (saved === undefined) return new Stat();
  const stat = (await loadRunState()).decodeRun(saved);
  if (stat) return stat;
  log('The saved game could not be read');
  runState.drop();
  return new Stat();
}

/** Marks the page where the system holds it in landscape: no rotate hint is needed (main.css). */
const LANDSCAPE_HELD_CLASS = 'landscape-held';

/**
 * What the run asks of the system before the board is built: landscape only, the status
 * bar hidden and the navigation bar kept (sent, never waited for), no zoom, the screen kept
 * on, and Android's back button closing the topmost dialog instead of ending the game.
 */
function startUp({ systemChrome, screenWake, backButton }: Platform, { dialogs }: Toolkit): void {
  fireAndForget(async () => {
    if (await systemChrome.lockLandscape())
      document.documentElement.classList.add(LANDSCAPE_HELD_CLASS);
  });
  fireAndForget(() => systemChrome.showNavigationBarOnly());
  systemChrome.keepUnzoomed();
  screenWake.keepScreenOn();
  backButton.handle(() => dialogs.closeTop());
}

/** The application root: the run's platform and toolkit, the one store, and the frame bound to it. */
export function MyApp({
  platform,
  toolkit,
  stat,
}: {
  platform: Platform;
  toolkit: Toolkit;
  /** The run's store, when it goes on from a kept game. */
  stat?: Stat;
}) {
  return (
    <PlatformProvider value={platform}>
      <ToolkitProvider value={toolkit}>
        <StatProvider {...(stat ? { stat } : {})}>
          <AppFrame />
          {/* Shown by main.css on a phone held upright where nothing holds the orientation;
              outside the capture boundary, so no shared picture shows it. */}
          <div class="rotate-hint" role="alert">
            Rotate your device to landscape
          </div>
          <DialogHost dialogs={toolkit.dialogs} />
          <TapRules />
        </StatProvider>
      </ToolkitProvider>
    </PlatformProvider>
  );
}

/** The tap rule of every control; last, so that the board and the dialog host are ready. */
function TapRules() {
  const stat = useStatOperations();
  useTapRule((cell) => countCell(stat, cell));
  return null;
}

/**
 * The application frame: the board, the question before a game is lost by leaving, and the
 * run's state kept where the OS keeps it.
 */
function AppFrame() {
  const stat = useStatOperations();
  const platform = usePlatform();
  useLayoutEffect(
    () => platform.leaveGuard.guard(() => stat.hasAnythingToLose(), stat),
    [stat, platform],
  );
  useLayoutEffect(() => {
    // From the first change on: a new game has nothing to keep, and a game taken up again
    // is kept as it was.
    let stopKeeping = (): void => {};
    let stopped = false;
    const unsubscribe = stat.subscribe(() => {
      unsubscribe();
      fireAndForget(async () => {
        const { runEncoder } = await loadRunState();
        if (!stopped) stopKeeping = platform.runState.keep(runEncoder(stat), stat);
      });
    });
    return () => {
      stopped = true;
      unsubscribe();
      stopKeeping();
    };
  }, [stat, platform]);
  return <Courtmark />;
}

/** The board's state: the banner, made once and kept for the whole run. */
export class CourtmarkState {
  readonly _banner: BannerAd;

  constructor(private readonly platform: Pick<Platform, 'ads' | 'log'>) {
    const { ads, log } = platform;
    this._banner = ads.createBanner(ads.bannerAdUnitId, (event) =>
      log(`BannerAd event is ${event}`),
    );
  }

  /** Sends the ad requests one after another, without waiting for any of them. */
  start(): void {
    const { ads } = this.platform;
    fireAndForget(() => ads.initialize());
    fireAndForget(() => this._banner.load());
    fireAndForget(() => this._banner.show());
  }
}

/** The board screen: header, gap, and the two team tables either side of a divider. */
export function Courtmark() {
  const platform = usePlatform();
  const { paint } = useToolkit();
  const [state] = useState(() => new CourtmarkState(platform));
  const stat = useStatOperations();

  useLayoutEffect(() => {
    state.start();
    // The parts that show the change re-render in a microtask that the notification queued
    // (Preact's render queue) before this listener, which comes after theirs; so the board
    // is rendered from the change once this microtask runs.
    const changed = (): void => {
      paint.changed();
      queueMicrotask(() => paint.rendered());
    };
    return stat.subscribe(changed);
  }, [state, stat, paint]);
  // Live from here on: every control works (tests and benchmarks wait for this mark).
  useLayoutEffect(() => {
    fullScreen.current?.setAttribute(READY_ATTRIBUTE, '');
  }, []);

  return (
    <div ref={fullScreen} class="capture-boundary" {...{ [CAPTURE_BOUNDARY_ATTRIBUTE]: '' }}>
      <div class="page">
        <Header />
        <div class="gap" />
        {/* The header is the banner; the score sheet itself is the page's main content. */}
        <main class="tables">
          <StatTable isTeamB={false} />
          <div class={DIVIDER_CLASS} />
          <StatTable isTeamB />
        </main>
      </div>
    </div>
  );
}

if (typeof document !== 'undefined' && import.meta.env.MODE !== 'test') main();
