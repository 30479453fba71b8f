import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { fireAndForget } from '../common/fireAndForget';
import { CloseIcon } from '../common/icons';
import { Observable } from '../common/observable';
import { useSyncExternalStore } from '../common/useSyncExternalStore';
import { usePlatform } from '../platform';
import { ONCE_ATTRIBUTE } from './tapMarks';

export interface AlertOptions {
  /** The element the dialog is opened from; focus returns to it on close. */
  readonly context?: Element | null;
  readonly title: string;
  /** Rendered inside the dialog host, so store readers in it follow the store. */
  readonly content: ComponentChildren;
}

interface OpenAlert extends AlertOptions {
  readonly id: number;
  /** Where focus was when the dialog opened. */
  readonly returnFocus: Element | null;
}

/**
 * The open alert dialogs, topmost last, which notify their host of every change. A dialog
 * is modal, carries no action buttons, and stays until the user dismisses it: the close
 * control, a tap on the barrier, Escape or the back button.
 */
export class DialogStack extends Observable {
  #open: readonly OpenAlert[] = [];
  #nextId = 1;
  // The native dialog element of each open alert, to close the topmost from outside.
  readonly #elements = new Map<number, HTMLDialogElement>();

  /** Shows a modal dialog over the page and returns at once. */
  showAlert(options: AlertOptions): void {
    const returnFocus =
      options.context ?? (typeof document === 'undefined' ? null : document.activeElement);
    this.#open = [...this.#open, { ...options, id: this.#nextId++, returnFocus }];
    this.notifyListeners();
  }

  /** Closes the topmost dialog; false when none is open. */
  closeTop(): boolean {
    const top = this.#open[this.#open.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** Whether a dialog is open (the board behind it takes no input then). */
  isOpen(): boolean {
    return this.#open.length > 0;
  }

  /** The open dialogs, for the host. */
  get alerts(): readonly OpenAlert[] {
    return this.#open;
  }

  attach(id: number, element: HTMLDialogElement): void {
    this.#elements.set(id, element);
  }

  /**
   * Closes the dialog and takes it off the stack at once: its element's close event comes
   * a task later, and a second back press meanwhile must find the dialog gone, not close
   * it again instead of sending the app to the background.
   */
  close(id: number): void {
    const element = this.#elements.get(id);
    if (element?.open) element.close();
    this.remove(id);
  }

  remove(id: number): void {
    const alert = this.#open.find((entry) => entry.id === id);
    if (!alert) return;
    this.#open = this.#open.filter((entry) => entry !== alert);
    this.#elements.delete(id);
    this.notifyListeners();
    const target = alert.returnFocus;
    if (target instanceof HTMLElement && target.isConnected) target.focus();
  }
}

/** Renders the open dialogs. Place it once, inside the store provider. */
export function DialogHost({ dialogs }: { dialogs: DialogStack }) {
  // A dialog opened between the first render and the subscription (a tap made before the
  // app was live, acted on as it starts) is caught up with at once: none is open unseen.
  const alerts = useSyncExternalStore(dialogs.subscribe, () => dialogs.alerts);
  return (
    <>
      {alerts.map((alert) => (
        <AlertDialog key={alert.id} dialogs={dialogs} alert={alert} />
      ))}
    </>
  );
}

/**
 * Keeps the dialog above an on-screen keyboard, through the platform's watch of it (its
 * code loads with the first dialog: the keyboard comes only once its field is tapped).
 */
function useKeyboardInset(ref: { readonly current: HTMLDialogElement | null }): void {
  const { keyboardInset } = usePlatform();
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return keyboardInset.watch(element);
  }, [ref, keyboardInset]);
}

/**
 * Shows the dialog's element modally. Where that fails (no `showModal` before iOS 15.4),
 * the dialog comes off the stack again, so that none is taken to be open that is not
 * shown, and the failure is left to the runtime to report.
 */
function showModally(dialogs: DialogStack, id: number, element: HTMLDialogElement): boolean {
  try {
    if (!element.open) element.showModal();
    return true;
  } catch (error) {
    dialogs.remove(id);
    fireAndForget(() => {
      throw error;
    });
    return false;
  }
}

function AlertDialog({ dialogs, alert }: { dialogs: DialogStack; alert: OpenAlert }) {
  const ref = useRef<HTMLDialogElement>(null);
  // A press that starts inside the dialog and ends on the barrier is not a barrier tap.
  const pressedOnBarrier = useRef(false);
  const titleId = `alert-title-${alert.id}`;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    dialogs.attach(alert.id, element);
    if (!showModally(dialogs, alert.id, element)) return;
    // Focus moves in here rather than by `autofocus`, which the browser refuses (with a
    // warning) while the page's own focus is elsewhere, as it is on every opening.
    element.querySelector<HTMLElement>('.alert-close')?.focus();
  }, [dialogs, alert.id]);
  useKeyboardInset(ref);

  const close = (): void => dialogs.close(alert.id);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the barrier is a pointer target; keyboards dismiss with Escape
    <dialog
      ref={ref}
      class="alert"
      aria-modal="true"
      aria-labelledby={titleId}
      // A tap on the barrier closes the dialog: its double tap closes it once.
      {...{ [ONCE_ATTRIBUTE]: '' }}
      onClose={() => dialogs.remove(alert.id)}
      onPointerDown={(event) => {
        pressedOnBarrier.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedOnBarrier.current) close();
        pressedOnBarrier.current = false;
      }}
    >
      <div class="alert-panel">
        <button
          type="button"
          class="alert-close"
          aria-label="Close"
          {...{ [ONCE_ATTRIBUTE]: '' }}
          onClick={close}
        >
          <CloseIcon size={20} />
        </button>
        <h2 id={titleId} class="alert-title">
          {alert.title}
        </h2>
        <div class="alert-content">{alert.content}</div>
      </div>
    </dialog>
  );
}
