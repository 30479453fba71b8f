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

  it('leaves a refusal unhandled and tries again at the next visibility', async () => {
    const { page, setVisibility } = fakePage();
    const refusal = new DOMException('denied', 'NotAllowedError');
    const request = vi.fn(() => Promise.reject(refusal));
    const wake = createWebScreenWake(page, { request });
    expect(await unhandledRejectionsOf(() => wake.keepScreenOn())).toEqual([refusal]);
    expect(await unhandledRejectionsOf(() => setVisibility('visible'))).toEqual([refusal]);
    expect(request).toHaveBeenCalledTimes(2);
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
