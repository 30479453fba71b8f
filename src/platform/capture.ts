/** A rendered raster image; what it holds is the capture's own business. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** Renders part of the page to a picture and encodes pictures as PNG. */
export interface Capture {
  /** Renders the element's painted content over its whole box; pixelRatio 1 = one picture pixel per CSS pixel, whatever devicePixelRatio is. */
  renderPicture(element: HTMLElement, pixelRatio: number): Promise<Picture>;
  /** PNG bytes of the picture, or null when encoding yields nothing. */
  encodePng(picture: Picture): Promise<Uint8Array | null>;
}

/** The part of modern-screenshot used here. */
export type ScreenshotModule = Pick<typeof import('modern-screenshot'), 'domToCanvas'>;

// Loaded at the first capture: the library is most of the share's code and the first
// page load has no use for it.
const loadScreenshot = (): Promise<ScreenshotModule> => import('modern-screenshot');

/**
 * Draws the element through an SVG foreignObject onto a canvas (modern-screenshot,
 * chosen by bench/capture-libs.mjs: closest to Chromium's own rendering, and fast).
 */
export class DomCapture implements Capture {
  // Pictures stay plain objects; the canvas behind each is found here.
  private readonly canvases = new WeakMap<Picture, HTMLCanvasElement>();

  constructor(private readonly load: () => Promise<ScreenshotModule> = loadScreenshot) {}

  async renderPicture(element: HTMLElement, pixelRatio: number): Promise<Picture> {
    const { domToCanvas } = await this.load();
    const { width, height } = element.getBoundingClientRect();
    // The library's scale is the picture's pixels per CSS pixel; it never looks at
    // devicePixelRatio, so ratio 1 gives the element's CSS size on any screen.
    const canvas = await domToCanvas(element, { scale: pixelRatio, width, height });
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

export const capture: Capture = new DomCapture();
