import { describe, expect, it, vi } from 'vitest';
import { keyboardInsetLoadedOnUse } from './keyboardInset';

describe('keyboardInsetLoadedOnUse', () => {
  it.each([
    ['stopped after its code has loaded: the watch ends', true, 1],
    ['stopped before its code has loaded: the watch never starts', false, 0],
  ])('a watch %s', async (_, loadedFirst, started) => {
    const stopWatching = vi.fn();
    const watchKeyboardInset = vi.fn(() => stopWatching);
    let finishLoad = (): void => {};
    const loaded = new Promise<void>((resolve) => {
      finishLoad = resolve;
    });
    const inset = keyboardInsetLoadedOnUse(async () => {
      await loaded;
      return { watchKeyboardInset };
    });
    const element = document.createElement('dialog');

    const stop = inset.watch(element);
    if (loadedFirst) {
      finishLoad();
      await vi.waitFor(() => expect(watchKeyboardInset).toHaveBeenCalledWith(element));
      stop();
    } else {
      stop();
      finishLoad();
      // Everything the load set going has run by the next task.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(watchKeyboardInset).toHaveBeenCalledTimes(started);
    expect(stopWatching).toHaveBeenCalledTimes(started);
  });
});
