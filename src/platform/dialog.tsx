import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { CloseIcon } from '../component/icons';
import './dialog.css';

/** An action button under the content. The board's dialogs have none. */
export interface AlertAction {
  readonly label: string;
  readonly onPress: () => void;
}

export type AlertStyle = 'default';

export interface AlertOptions {
  /** The element the dialog is opened from; focus returns to it on close. */
  readonly context?: Element | null;
  readonly title: string;
  /** Rendered inside the dialog host, so store readers in it follow the store. */
  readonly content: ComponentChildren;
  readonly actions?: readonly AlertAction[];
  readonly style?: AlertStyle;
}

interface OpenAlert extends AlertOptions {
  readonly id: number;
  /** Where focus was when the dialog opened. */
  readonly returnFocus: Element | null;
}

let open: OpenAlert[] = [];
let nextId = 1;
const hosts = new Set<() => void>();
// The native dialog element of each open alert, to close the topmost from outside.
const elements = new Map<number, HTMLDialogElement>();

function changed(): void {
  for (const host of hosts) host();
}

/**
 * Shows a modal dialog over the page and returns at once. It stays until the user
 * dismisses it: the close control, a tap on the barrier, Escape or the back button.
 */
export function showAlert(options: AlertOptions): void {
  const returnFocus =
    options.context ?? (typeof document === 'undefined' ? null : document.activeElement);
  open = [...open, { ...options, id: nextId++, returnFocus }];
  changed();
}

/** Closes the topmost dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  const element = elements.get(top.id);
  if (element?.open) element.close();
  else remove(top.id);
  return true;
}

/** Whether a dialog is open (the board behind it takes no input then). */
export function isDialogOpen(): boolean {
  return open.length > 0;
}

function remove(id: number): void {
  const alert = open.find((entry) => entry.id === id);
  if (!alert) return;
  open = open.filter((entry) => entry !== alert);
  elements.delete(id);
  changed();
  const target = alert.returnFocus;
  if (target instanceof HTMLElement && target.isConnected) target.focus();
}

/** Renders the open dialogs. Place it once, inside the store provider. */
export function DialogHost() {
  const [, rerender] = useReducer((version: number) => version + 1, 0);
  useLayoutEffect(() => {
    const host = (): void => rerender(undefined);
    hosts.add(host);
    return () => {
      hosts.delete(host);
    };
  }, []);
  return (
    <>
      {open.map((alert) => (
        <AlertDialog key={alert.id} alert={alert} />
      ))}
    </>
  );
}

// The second tap of a double tap comes this soon after the first, and about where it was:
// if the first opened the dialog, the second lands on its barrier, and must not close it.
const DOUBLE_TAP_MS = 500;
const DOUBLE_TAP_SLOP_PX = 24;

/** Whether a point lies on the element, or within a finger's slop of it. */
function isNear(element: Element | null, x: number, y: number): boolean {
  if (!element?.isConnected) return false;
  const box = element.getBoundingClientRect();
  return (
    x >= box.left - DOUBLE_TAP_SLOP_PX &&
    x <= box.right + DOUBLE_TAP_SLOP_PX &&
    y >= box.top - DOUBLE_TAP_SLOP_PX &&
    y <= box.bottom + DOUBLE_TAP_SLOP_PX
  );
}

/** Visual viewport height below which the dialog is drawn compact (a phone's keyboard is up). */
const COMPACT_BELOW_PX = 300;

/**
 * Keeps the dialog above an on-screen keyboard. The page itself keeps its size under the
 * keyboard (it overlays the layout viewport); the visual viewport is what is left to see,
 * so the dialog is centred in the part of the screen above the keyboard.
 */
function useKeyboardInset(ref: { readonly current: HTMLDialogElement | null }): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    const element = ref.current;
    if (!viewport || !element) return;
    const update = (): void => {
      // A pinch zoom also shrinks the visual viewport; only a keyboard matters here.
      const zoomed = Math.abs(viewport.scale - 1) > 0.01;
      const covered = zoomed
        ? 0
        : Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      element.style.setProperty('--keyboard-inset', `${covered}px`);
      element.classList.toggle('compact', covered > 0 && viewport.height < COMPACT_BELOW_PX);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [ref]);
}

function AlertDialog({ alert }: { alert: OpenAlert }) {
  const ref = useRef<HTMLDialogElement>(null);
  // A press that starts inside the dialog and ends on the barrier is not a barrier tap.
  const pressedOnBarrier = useRef(false);
  const openedAt = useRef(0);
  const titleId = `alert-title-${alert.id}`;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    elements.set(alert.id, element);
    if (!element.open) element.showModal();
    openedAt.current = performance.now();
  }, [alert.id]);
  useKeyboardInset(ref);

  const close = (): void => {
    const element = ref.current;
    if (element?.open) element.close();
    else remove(alert.id);
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the barrier is a pointer target; keyboards dismiss with Escape
    <dialog
      ref={ref}
      class="alert"
      aria-modal="true"
      aria-labelledby={titleId}
      onClose={() => remove(alert.id)}
      onPointerDown={(event) => {
        const onBarrier = event.target === event.currentTarget;
        const secondTapOfOpener =
          performance.now() - openedAt.current < DOUBLE_TAP_MS &&
          isNear(alert.returnFocus, event.clientX, event.clientY);
        pressedOnBarrier.current = onBarrier && !secondTapOfOpener;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedOnBarrier.current) close();
        pressedOnBarrier.current = false;
      }}
    >
      <div class="alert-panel">
        <button type="button" class="alert-close" aria-label="Close" autofocus onClick={close}>
          <CloseIcon size={20} />
        </button>
        <h2 id={titleId} class="alert-title">
          {alert.title}
        </h2>
        <div class="alert-content">{alert.content}</div>
        {alert.actions && alert.actions.length > 0 && (
          <div class="alert-actions">
            {alert.actions.map((action) => (
              <button key={action.label} type="button" onClick={action.onPress}>
                {action.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </dialog>
  );
}
