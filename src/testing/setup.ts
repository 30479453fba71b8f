import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { TapRule } from '../toolkit/taps';

// The tap rule's class, as the page's early script brings it for the live board.
if (typeof window !== 'undefined') window.__courtmarkTapRule = TapRule;

// jsdom has no modal dialogs: enough of HTMLDialogElement for the dialog host, with
// Escape closing the topmost one as browsers do. Real behaviour is checked end to end.
if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
    const first = this.querySelector<HTMLElement>('[autofocus]');
    first?.focus();
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const dialogs = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
    dialogs[dialogs.length - 1]?.close();
  });
}

afterEach(() => {
  cleanup();
});
