import { useLayoutEffect, useState } from 'preact/hooks';

export interface ScreenSize {
  /** Width of the window in CSS pixels. */
  readonly width: number;
  /** Height of the window in CSS pixels. */
  readonly height: number;
}

function read(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The window's size, re-rendering the caller when it changes. The layout viewport is
 * used, so an on-screen keyboard (which overlays the page) does not change it.
 *
 * Returns null on the first render: the page is prerendered without a window, and the
 * first client render must match that markup; the real size follows at once.
 */
export function useScreenSize(): ScreenSize | null {
  const [size, setSize] = useState<ScreenSize | null>(null);
  useLayoutEffect(() => {
    const update = (): void =>
      setSize((old) => {
        const next = read();
        return old && old.width === next.width && old.height === next.height ? old : next;
      });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
