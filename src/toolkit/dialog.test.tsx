import { describe, expect, it } from 'vitest';
import { DialogStack } from './dialog';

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
