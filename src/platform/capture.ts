import { loadOnce } from './plugin';

/** A rendered raster image; what it holds is the capture's own business. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** Renders part of the page to a picture and encodes pictures as PNG. */
export interface Capture {
  /** Loads what rendering needs ahead of the first picture; fails when that cannot load. */
  prepare(): Promise<void>;
  /** Renders the element's painted content over its whole box; pixelRatio 1 = one picture pixel per CSS pixel, whatever devicePixelRatio is. */
  renderPicture(element: HTMLElement, pixelRatio: number): Promise<Picture>;
  /** PNG bytes of the picture, or null when encoding yields nothing. */
  encodePng(picture: Picture): Promise<Uint8Array | null>;
}

/** Paints an element onto a new canvas of pixelRatio pixels per CSS pixel. */
export type Drawer = (element: Element, pixelRatio: number) => HTMLCanvasElement;

/**
 * Has the element painted onto a canvas by a drawer that knows it (the board's own,
 * header/boardPicture.ts), loaded on first use, and encodes the canvas. Once the drawer
 * is loaded, a render reads the DOM and draws in one synchronous pass within the call, so
 * the picture is the page as it stands then.
 */
export class CanvasCapture implements Capture {
  // Pictures stay plain objects; the canvas behind each is found here.
  private readonly canvases = new WeakMap<Picture, HTMLCanvasElement>();
  private drawer: Drawer | undefined;
  // Offline before the chunk was cached, say: the next call tries again.
  private readonly loaded: () => Promise<Drawer>;

  constructor(load: () => Promise<Drawer>) {
    this.loaded = loadOnce(async () => {
      this.drawer = await load();
      return this.drawer;
    });
  }

  async prepare(): Promise<void> {
    await this.loaded();
  }

  async renderPicture(element: HTMLElement, pixelRatio: number): Promise<Picture> {
    // No await once loaded: nothing can change the page between the call and the drawing.
    const draw = this.drawer ?? (await this.loaded());
    const canvas = draw(element, pixelRatio);
    const picture: Picture = { width: canvas.width, height: canvas.height };
    this.canvases.set(picture, canvas);
    return picture;
  }

  async encodePng(picture: Picture): Promise<Uint8Array | null> {
    const canvas = this.canvases.get(picture);
    if (!canvas) throw new TypeError('Not a picture rendered by this capture');
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
}
