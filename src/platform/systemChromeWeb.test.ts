import { describe, expect, it, vi } from 'vitest';
import {
  type AppWindowSigns,
  createWebSystemChrome,
  isAppWindow,
  type OrientationLock,
  type ZoomedWindow,
} from './systemChromeWeb';

const OWN_VIEWPORT = 'width=device-width, initial-scale=1';

/** A window at `scale` whose frames the test draws with `drawFrame`. */
function zoomedWindow(scale: number) {
  const viewport = Object.assign(new EventTarget(), { scale });
  const frames: (() => void)[] = [];
  const win: ZoomedWindow = {
    visualViewport: viewport,
    viewportMeta: { content: OWN_VIEWPORT },
    afterFrame: (callback) => frames.push(callback),
  };
  const drawFrame = (): void => {
    for (const callback of frames.splice(0)) callback();
  };
  const zoomTo = (next: number): void => {
    viewport.scale = next;
    viewport.dispatchEvent(new Event('resize'));
  };
  return { win, drawFrame, zoomTo };
}

const unzoomable = (): ZoomedWindow => ({
  visualViewport: null,
  viewportMeta: null,
  afterFrame: () => {},
});

describe('web system chrome', () => {
  it('asks an app window for landscape, either way round, and says it holds', async () => {
    const lock = vi.fn(() => Promise.resolve());
    const chrome = createWebSystemChrome({ lock }, () => true, unzoomable);
    await expect(chrome.lockLandscape()).resolves.toBe(true);
    expect(lock).toHaveBeenCalledExactlyOnceWith('landscape');
  });

  it.each<[string, OrientationLock | undefined, boolean]>([
    ['a browser tab', { lock: vi.fn() }, false],
    ['no lock method (an iPhone)', {}, true],
    ['no screen orientation', undefined, true],
  ])('asks nothing in %s, and says nothing holds it', async (_, orientation, appWindow) => {
    const chrome = createWebSystemChrome(orientation, () => appWindow, unzoomable);
    await expect(chrome.lockLandscape()).resolves.toBe(false);
    if (orientation?.lock) expect(orientation.lock).not.toHaveBeenCalled();
  });

  it('fails with the browser refusal, for the caller to leave unhandled', async () => {
    const refusal = new DOMException('no', 'NotSupportedError');
    const lock = () => Promise.reject(refusal);
    const chrome = createWebSystemChrome({ lock }, () => true, unzoomable);
    await expect(chrome.lockLandscape()).rejects.toBe(refusal);
  });

  it('takes a zoom back for a frame, then gives the page its own viewport again', () => {
    const { win, drawFrame, zoomTo } = zoomedWindow(1);
    const chrome = createWebSystemChrome(
      undefined,
      () => false,
      () => win,
    );
    chrome.keepUnzoomed();
    chrome.keepUnzoomed();
    expect(win.viewportMeta?.content).toBe(OWN_VIEWPORT);

    zoomTo(1.46);
    expect(win.viewportMeta?.content).toBe(
      `${OWN_VIEWPORT}, initial-scale=0.9999, maximum-scale=1`,
    );
    // Resizes while it takes effect ask nothing more.
    zoomTo(1.2);
    drawFrame();
    zoomTo(1);
    expect(win.viewportMeta?.content).toBe(OWN_VIEWPORT);
    // A later zoom is taken back too.
    zoomTo(4.3);
    expect(win.viewportMeta?.content).not.toBe(OWN_VIEWPORT);
  });

  it('takes back a zoom it finds at the start', () => {
    const { win } = zoomedWindow(2);
    createWebSystemChrome(
      undefined,
      () => false,
      () => win,
    ).keepUnzoomed();
    expect(win.viewportMeta?.content).toContain('maximum-scale=1');
  });
});

describe('isAppWindow', () => {
  const signs = (modes: string[], fullscreenElement?: Element | null): AppWindowSigns => ({
    matchMedia: (query) => ({ matches: modes.some((mode) => query.includes(mode)) }),
    ...(fullscreenElement === undefined ? {} : { fullscreenElement }),
  });
  it.each<[string, AppWindowSigns, boolean]>([
    ['an installed app', signs(['display-mode: standalone'], null), true],
    ['a fullscreen display mode', signs(['display-mode: fullscreen'], null), true],
    ['a page in fullscreen', signs([], document.createElement('div')), true],
    ['a browser tab', signs([], null), false],
    // An iPhone's Safari has no Fullscreen API at all.
    ['a tab with no Fullscreen API', signs([]), false],
  ])('%s: %s', (_, given, expected) => {
    expect(isAppWindow(given)).toBe(expected);
  });
});
