/** Visual viewport height below which the dialog is drawn compact (a phone's keyboard is up). */
export const COMPACT_BELOW_PX = 300;

/**
 * Share of the window that an unreported keyboard is taken to cover: the Android shell's
 * keyboard overlays the page (windowSoftInputMode adjustNothing, so that the board keeps
 * its size) and Capacitor's system-bars code hides its insets from the WebView, so the
 * page is told nothing. A phone's keyboard in landscape covers about half the screen.
 */
export const UNREPORTED_KEYBOARD_SHARE = 0.6;

/** The part of the VirtualKeyboard API used here (Chromium browsers). */
export interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: { readonly height: number };
}

/** What the keyboard's whereabouts are read from. */
export interface KeyboardWindow {
  readonly innerHeight: number;
  readonly visualViewport?:
    | (EventTarget & {
        readonly height: number;
        readonly offsetTop: number;
        readonly scale: number;
      })
    | null;
  readonly navigator: { readonly virtualKeyboard?: VirtualKeyboardLike };
  /** The phone shells' bridge, on the page before its scripts. */
  readonly Capacitor?: { getPlatform?(): string };
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.matches('input, textarea, select'))
  );
}

/**
 * Keeps `element` (the open dialog) above an on-screen keyboard, by setting its
 * `--keyboard-inset` to the height the keyboard covers, and the `compact` class when
 * little is left. The page itself keeps its size: the keyboard overlays it. The height
 * comes from whichever source the platform has, the largest when several report:
 * - the VirtualKeyboard API (`geometrychange`; `env(keyboard-inset-height)` in CSS),
 *   where the browser has it: Chrome for Android resizes neither viewport for a keyboard
 *   that overlays the content;
 * - the visual viewport (`resize`, `scroll`) elsewhere: Safari and the iOS shell shrink
 *   it above the keyboard;
 * - in the Android shell, which reports nothing, an estimate while a field has focus
 *   (`focusin`, `focusout`).
 * Returns the function that stops watching.
 */
export function watchKeyboardInset(
  element: HTMLElement,
  win: KeyboardWindow = window as unknown as KeyboardWindow,
): () => void {
  const { visualViewport: viewport, navigator } = win;
  const keyboard = navigator.virtualKeyboard;
  // Its geometry is reported only while it overlays the content.
  if (keyboard) keyboard.overlaysContent = true;
  const unreported = win.Capacitor?.getPlatform?.() === 'android';
  let fieldFocused =
    isEditable(element.ownerDocument.activeElement) &&
    element.contains(element.ownerDocument.activeElement);

  const update = (): void => {
    // A pinch zoom also shrinks the visual viewport; only a keyboard matters here.
    const zoomed = viewport ? Math.abs(viewport.scale - 1) > 0.01 : false;
    const fromViewport =
      viewport && !zoomed ? Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop) : 0;
    const fromKeyboard = keyboard?.boundingRect.height ?? 0;
    const estimated = unreported && fieldFocused ? win.innerHeight * UNREPORTED_KEYBOARD_SHARE : 0;
    const covered = Math.round(Math.max(fromViewport, fromKeyboard, estimated));
    element.style.setProperty(
      '--keyboard-inset',
      keyboard ? `max(${covered}px, env(keyboard-inset-height, 0px))` : `${covered}px`,
    );
    element.classList.toggle(
      'compact',
      covered > 0 && win.innerHeight - covered < COMPACT_BELOW_PX,
    );
  };
  const focusChanged = (event: Event): void => {
    fieldFocused = event.type === 'focusin' && isEditable(event.target);
    update();
  };

  update();
  viewport?.addEventListener('resize', update);
  viewport?.addEventListener('scroll', update);
  keyboard?.addEventListener('geometrychange', update);
  if (unreported) {
    element.addEventListener('focusin', focusChanged);
    element.addEventListener('focusout', focusChanged);
  }
  return () => {
    viewport?.removeEventListener('resize', update);
    viewport?.removeEventListener('scroll', update);
    keyboard?.removeEventListener('geometrychange', update);
    element.removeEventListener('focusin', focusChanged);
    element.removeEventListener('focusout', focusChanged);
  };
}
