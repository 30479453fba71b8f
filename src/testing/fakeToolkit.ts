import type { BoardPainter, Toolkit } from '../toolkit';
import { DialogStack } from '../toolkit/dialog';
import { createFrames, type Frames } from '../toolkit/frames';
import type { PaintState } from '../toolkit/paintState';
import type { Step } from './fakePlatform';

/** The 8-byte signature every PNG starts with. */
const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface FakePainting {
  /** 1 for the first picture painted by its painter, 2 for the next, … */
  readonly serial: number;
  readonly element: Element;
  readonly pixelRatio: number;
  readonly canvas: HTMLCanvasElement;
}

/**
 * Paints nothing: each picture is numbered, and its "PNG" is the PNG signature followed
 * by that number, so a test can tell which painting's bytes ended up where.
 */
export class FakeBoardPainter implements BoardPainter {
  readonly renders: FakePainting[] = [];
  /** Set to make encodePng yield nothing. */
  encodeYieldsNull = false;
  /** Set to make every later painting fail with it. */
  paintFailure: Error | undefined;
  /** The boundaries whose names were laid out ahead of a painting, in order. */
  readonly prepared: Element[] = [];

  constructor(private readonly log: Step[]) {}

  /** The bytes encodePng gives for the picture with this serial number. */
  static pngOf(serial: number): Uint8Array {
    return Uint8Array.from([...PNG_SIGNATURE, serial]);
  }

  paintBoard(element: Element, pixelRatio: number): HTMLCanvasElement {
    this.log.push('render');
    if (this.paintFailure) throw this.paintFailure;
    const canvas = document.createElement('canvas');
    // jsdom lays nothing out: every element is taken as 800 by 400 CSS pixels.
    canvas.width = Math.floor(800 * pixelRatio);
    canvas.height = Math.floor(400 * pixelRatio);
    const serial = this.renders.length + 1;
    this.renders.push({ serial, element, pixelRatio, canvas });
    return canvas;
  }

  prepare(boundary: Element): void {
    this.prepared.push(boundary);
  }

  async encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
    this.log.push('encode');
    if (this.encodeYieldsNull) return null;
    const painted = this.renders.find((painting) => painting.canvas === canvas);
    if (!painted) throw new TypeError('Not a canvas this painter painted');
    return FakeBoardPainter.pngOf(painted.serial);
  }
}

/** Whether the board is painted, as the test says; a frame paints it. */
class FakePaint implements PaintState {
  /** Set by a test: the board on screen is older than the store. */
  stale = false;
  /** How often the next paint was waited for. */
  waited = 0;

  constructor(private readonly frames: Frames) {}

  changed(): void {}

  rendered(): void {}

  isPainted(): boolean {
    return !this.stale;
  }

  async nextPaint(): Promise<void> {
    this.waited += 1;
    await this.frames.nextFrame();
    // What jsdom renders is at once what a frame would show.
    this.stale = false;
  }
}

/**
 * The page's own frames (jsdom runs requestAnimationFrame), with a count of the after-frame
 * callbacks still to run.
 */
class FakeFrames implements Frames {
  /** After-frame callbacks registered and not yet run. */
  pending = 0;
  private readonly real = createFrames();

  addPostFrameCallback(callback: (timeStamp: number) => void): void {
    this.pending += 1;
    this.real.addPostFrameCallback((timeStamp) => {
      this.pending -= 1;
      callback(timeStamp);
    });
  }

  nextFrame(): Promise<void> {
    return this.real.nextFrame();
  }
}

/**
 * The toolkit for tests: the real dialog stack and frames, a paint state the test sets and
 * a painter that logs its steps into `steps` (the platform's, to see one order of calls).
 */
export class FakeToolkit implements Toolkit {
  readonly painter: FakeBoardPainter;
  readonly frames = new FakeFrames();
  readonly paint = new FakePaint(this.frames);
  readonly dialogs = new DialogStack();
  /** How many times the painter was asked for. */
  loads = 0;
  /** Set to make the next load of the painter fail with it, as a chunk offline does once. */
  loadFailure: Error | undefined;
  private held: Promise<void> | undefined;

  constructor(steps: Step[] = []) {
    this.painter = new FakeBoardPainter(steps);
  }

  /** Makes the next loads wait, as a slow network does; returns what ends the wait. */
  holdLoads(): () => void {
    let release = (): void => {};
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  readonly loadBoardPainter = async (): Promise<BoardPainter> => {
    this.loads += 1;
    const failure = this.loadFailure;
    this.loadFailure = undefined;
    await this.held;
    if (failure) throw failure;
    return this.painter;
  };
}
