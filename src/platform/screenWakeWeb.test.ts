import { describe, expect, it, vi } from 'vitest';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { createWebScreenWake, type ScreenWakeLock } from './screenWakeWeb';

/** A page whose visibility the test flips, as switching apps or tabs would. */
function fakePage() {
  const page = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const setVisibility = (state: DocumentVisibilityState): void => {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { page, setVisibility };
}

/** A wake lock that grants each request; `releaseAll` does what the browser does on hide. */
function grantingWakeLock() {
  const sentinels: { released: boolean }[] = [];
  const wakeLock = {
    request: vi.fn(async (_type: 'screen') => {
      const sentinel = { released: false };
      sentinels.push(sentinel);
      return sentinel;
    }),
  } satisfies ScreenWakeLock;
  const releaseAll = (): void => {
    for (const sentinel of sentinels) sentinel.released = true;
  };
  return { wakeLock, releaseAll };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web screen wake', () => {
  it('asks for a screen lock once, however often it is called', async () => {
    const { page } = fakePage();
    const { wakeLock } = grantingWakeLock();
    const wake = createWebScreenWake(page, wakeLock);
    wake.keepScreenOn();
    wake.keepScreenOn();
    await settle();
    expect(wakeLock.request).toHaveBeenCalledExactlyOnceWith('screen');
  });

  it('asks again when the page is visible again after the browser released the lock', async () => {
    const { page, setVisibility } = fakePage();
    const { wakeLock, releaseAll } = grantingWakeLock();
    const wake = createWebScreenWake(page, wakeLock);
    wake.keepScreenOn();
    wake.keepScreenOn();
    await settle();

    releaseAll();
    setVisibility('hidden');
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);

    setVisibility('visible');
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('does not ask again while the lock is still held', async () => {
    const { page, setVisibility } = fakePage();
    const { wakeLock } = grantingWakeLock();
    createWebScreenWake(page, wakeLock).keepScreenOn();
    await settle();
    setVisibility('visible');
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
  });

  it('takes a refusal quietly and asks again at the next tap, which Safari grants it to', async () => {
    const { page } = fakePage();
    const refusal = new DOMException('Permission was denied', 'NotAllowedError');
    // As WebKit: refused without a tap's activation, granted with one.
    let activated = false;
    const request = vi.fn(async () => {
      if (!activated) throw refusal;
      return { released: false };
    });
    const wake = createWebScreenWake(page, { request });
    expect(await unhandledRejectionsOf(() => wake.keepScreenOn())).toEqual([]);
    activated = true;
    page.dispatchEvent(new Event('pointerup'));
    await settle();
    // Held now: later taps ask nothing.
    page.dispatchEvent(new Event('pointerup'));
    page.dispatchEvent(new Event('keydown'));
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('asks once more at the next key or tap when refused, then not until the page is shown again', async () => {
    const { page, setVisibility } = fakePage();
    // An iOS Home Screen app before 18.4 refuses every request.
    const request = vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const wake = createWebScreenWake(page, { request });
    const steps = [
      () => wake.keepScreenOn(),
      () => page.dispatchEvent(new Event('keydown')),
      () => {
        page.dispatchEvent(new Event('pointerup'));
        page.dispatchEvent(new Event('keydown'));
      },
      () => setVisibility('visible'),
      () => page.dispatchEvent(new Event('pointerup')),
    ];
    const refusals = [];
    for (const step of steps) refusals.push(...(await unhandledRejectionsOf(step)));
    expect(refusals).toEqual([]);
    // At the start, at the key, at the showing, at the tap after it.
    expect(request).toHaveBeenCalledTimes(4);
  });

  it('does nothing without the API', () => {
    const { page, setVisibility } = fakePage();
    const wake = createWebScreenWake(page, undefined);
    expect(() => {
      wake.keepScreenOn();
      setVisibility('visible');
    }).not.toThrow();
  });
});
