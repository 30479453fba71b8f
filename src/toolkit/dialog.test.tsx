import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PlatformProvider } from '../platform';
import { FakePlatform } from '../testing/fakePlatform';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { DialogHost, DialogStack } from './dialog';

describe('DialogStack', () => {
  it('takes a closed dialog off at once: a second back press finds none to close', () => {
    const dialogs = new DialogStack();
    dialogs.showAlert({ title: 'CHANGE NAME', content: null });
    const [alert] = dialogs.alerts;
    if (!alert) throw new Error('no dialog shown');
    // An element whose close event has not come yet, as a browser's comes a task later.
    const element = {
      open: true,
      close() {
        this.open = false;
      },
    };
    dialogs.attach(alert.id, element as unknown as HTMLDialogElement);

    expect(dialogs.closeTop()).toBe(true);
    expect(element.open).toBe(false);
    expect(dialogs.isOpen()).toBe(false);
    expect(dialogs.closeTop()).toBe(false);
  });
});

describe('DialogHost', () => {
  it('takes a dialog the browser cannot show off the stack, and reports why', async () => {
    // As Safari before 15.4, which has no showModal.
    const missing = new TypeError('element.showModal is not a function');
    const showModal = vi
      .spyOn(HTMLDialogElement.prototype, 'showModal')
      .mockImplementationOnce(() => {
        throw missing;
      });
    const dialogs = new DialogStack();
    render(
      <PlatformProvider value={new FakePlatform()}>
        <DialogHost dialogs={dialogs} />
      </PlatformProvider>,
    );
    // Within act, the host's effects run before it returns, as a browser's before the next frame.
    const reported = await unhandledRejectionsOf(() =>
      act(() => dialogs.showAlert({ title: 'CHANGE NAME', content: null })),
    );
    expect(reported).toEqual([missing]);
    expect(dialogs.isOpen()).toBe(false);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    // The next opening shows, where the browser can.
    act(() => dialogs.showAlert({ title: 'Number of players', content: null }));
    expect(await screen.findByRole('dialog', { name: 'Number of players' })).toBeTruthy();
    expect(dialogs.isOpen()).toBe(true);
    expect(showModal).toHaveBeenCalledTimes(2);
  });
});
