// A small W3C WebDriver client over fetch, for WebKitWebDriver: the commands these tests use.

/** The element reference key of the W3C protocol. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  readonly [ELEMENT]: string;
}

export class WebDriverError extends Error {}

const DOWN = { type: 'pointerDown', button: 0 } as const;
const UP = { type: 'pointerUp', button: 0 } as const;

/** The mouse's input source, doing `steps` in order. */
const mouse = (...steps: object[]) => ({
  type: 'pointer',
  id: 'mouse',
  parameters: { pointerType: 'mouse' },
  actions: steps,
});

/** One browser session; every command waits for the driver's answer. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driverUrl: string, capabilities: object): Promise<WebDriverSession> {
    const { sessionId } = await command<{ sessionId: string }>(`${driverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(driverUrl, sessionId);
  }

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return command<T>(`${this.base}/session/${this.id}${path}`, method, body);
  }

  async end(): Promise<void> {
    await this.send('DELETE', '');
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  /** Reloads the page, as the browser's reload does (beforeunload included). */
  async refresh(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height });
  }

  /** Runs a function's body in the page; `arguments` holds `args`. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/sync', { script, args });
  }

  /** Runs an async function's body in the page, awaiting the promise it returns. */
  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        (async (...args) => { ${body} })(...Array.from(arguments).slice(0, -1))
          .then((value) => done({ value }), (error) => done({ error: String(error) }));`,
      args,
    }).then((result) => {
      const { value, error } = result as { value?: T; error?: string };
      if (error !== undefined) throw new WebDriverError(error);
      return value as T;
    });
  }

  async find(selector: string): Promise<ElementRef> {
    return this.send<ElementRef>('POST', '/element', { using: 'css selector', value: selector });
  }

  /** A PNG of the element, base64. */
  async screenshot(element: ElementRef): Promise<string> {
    return this.send<string>('GET', `/element/${element[ELEMENT]}/screenshot`);
  }

  /** Input actions (pointer, key), performed in one go, then released. */
  async perform(actions: object[]): Promise<void> {
    await this.send('POST', '/actions', { actions });
    await this.send('DELETE', '/actions');
  }

  /** A mouse press and release in the middle of the element (touch: none in this driver). */
  async click(element: ElementRef): Promise<void> {
    await this.perform([mouse({ type: 'pointerMove', origin: element, x: 0, y: 0 }, DOWN, UP)]);
  }

  /** A mouse button pressed in the middle of the element and kept down. */
  async press(element: ElementRef): Promise<void> {
    await this.send('POST', '/actions', {
      actions: [mouse({ type: 'pointerMove', origin: element, x: 0, y: 0 }, DOWN)],
    });
  }

  /** The pressed button released at a point of the viewport. */
  async releaseAt(x: number, y: number): Promise<void> {
    await this.perform([mouse({ type: 'pointerMove', origin: 'viewport', x, y }, UP)]);
  }

  /** Key presses in order; a key held with modifiers is written as [modifier, key]. */
  async keys(...presses: (string | readonly [string, string])[]): Promise<void> {
    const actions = presses.flatMap((press) =>
      typeof press === 'string'
        ? [
            { type: 'keyDown', value: press },
            { type: 'keyUp', value: press },
          ]
        : [
            { type: 'keyDown', value: press[0] },
            { type: 'keyDown', value: press[1] },
            { type: 'keyUp', value: press[1] },
            { type: 'keyUp', value: press[0] },
          ],
    );
    await this.perform([{ type: 'key', id: 'keyboard', actions }]);
  }
}

/** WebDriver's key values. */
export const Key = { enter: '\uE007', escape: '\uE00C', tab: '\uE004', control: '\uE009' };

async function command<T>(url: string, method: string, body?: object): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const { value } = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok)
    throw new WebDriverError(`${method} ${url}: ${value?.error}: ${value?.message ?? ''}`);
  return value;
}
