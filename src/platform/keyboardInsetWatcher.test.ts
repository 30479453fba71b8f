import { afterEach, describe, expect, it } from 'vitest';
import {
  type KeyboardWindow,
  type VirtualKeyboardLike,
  watchKeyboardInset,
} from './keyboardInsetWatcher';

const HEIGHT = 400;

function fakeViewport() {
  return Object.assign(new EventTarget(), { height: HEIGHT, offsetTop: 0, scale: 1 });
}

function fakeVirtualKeyboard() {
  return Object.assign(new EventTarget(), {
    overlaysContent: false,
    boundingRect: { height: 0 },
  }) satisfies VirtualKeyboardLike;
}

function dialogWithField() {
  const dialog = document.createElement('dialog');
  const field = document.createElement('input');
  dialog.append(field);
  document.body.append(dialog);
  return { dialog, field };
}

const inset = (element: HTMLElement) => element.style.getPropertyValue('--keyboard-inset');

afterEach(() => {
  document.body.replaceChildren();
});

describe('watchKeyboardInset', () => {
  it('follows the VirtualKeyboard API where the browser has it, and lets it overlay', () => {
    const { dialog } = dialogWithField();
    const keyboard = fakeVirtualKeyboard();
    const win: KeyboardWindow = { innerHeight: HEIGHT, navigator: { virtualKeyboard: keyboard } };
    watchKeyboardInset(dialog, win);
    expect(keyboard.overlaysContent).toBe(true);

    keyboard.boundingRect = { height: 220 };
    keyboard.dispatchEvent(new Event('geometrychange'));
    expect(inset(dialog)).toBe('max(220px, env(keyboard-inset-height, 0px))');
    expect(dialog.classList.contains('compact')).toBe(true);

    keyboard.boundingRect = { height: 0 };
    keyboard.dispatchEvent(new Event('geometrychange'));
    expect(inset(dialog)).toBe('max(0px, env(keyboard-inset-height, 0px))');
    expect(dialog.classList.contains('compact')).toBe(false);
  });

  it.each([
    ['a keyboard below it', { height: 170, scale: 1 }, '230px', true],
    ['a pinch zoom, which is no keyboard', { height: 200, scale: 2 }, '0px', false],
    ['no keyboard', { height: HEIGHT, scale: 1 }, '0px', false],
  ])('reads the visual viewport elsewhere, on its resize: %s', (_case, next, shown, compact) => {
    const { dialog } = dialogWithField();
    const viewport = fakeViewport();
    watchKeyboardInset(dialog, { innerHeight: HEIGHT, visualViewport: viewport, navigator: {} });
    Object.assign(viewport, next);
    viewport.dispatchEvent(new Event('resize'));
    expect(inset(dialog)).toBe(shown);
    expect(dialog.classList.contains('compact')).toBe(compact);
  });

  it.each([
    ['android', '240px', true],
    ['ios', '0px', false],
  ])('in the %s shell takes a focused field to mean a keyboard: %s', (os, shown, compact) => {
    const { dialog, field } = dialogWithField();
    const viewport = fakeViewport();
    watchKeyboardInset(dialog, {
      innerHeight: HEIGHT,
      visualViewport: viewport,
      navigator: {},
      Capacitor: { getPlatform: () => os },
    });
    field.focus();
    expect(inset(dialog)).toBe(shown);
    expect(dialog.classList.contains('compact')).toBe(compact);

    field.blur();
    expect(inset(dialog)).toBe('0px');
  });

  it('stops listening once stopped', () => {
    const { dialog } = dialogWithField();
    const viewport = fakeViewport();
    const stop = watchKeyboardInset(dialog, {
      innerHeight: HEIGHT,
      visualViewport: viewport,
      navigator: {},
    });
    stop();
    viewport.height = 100;
    viewport.dispatchEvent(new Event('resize'));
    expect(inset(dialog)).toBe('0px');
  });
});
