import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../testing/fakePlatform';
import { contentType, WebShareSheet } from './shareWeb';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);

describe('contentType', () => {
  it.each([
    ['screenshot.png', 'image/png'],
    ['SHOT.PNG', 'image/png'],
    ['notes.txt', ''],
    ['png', ''],
  ])('of %s is %j', (name, type) => {
    expect(contentType(name)).toBe(type);
  });
});

describe('WebShareSheet', () => {
  const path = '/DOCUMENTS/screenshot.png';
  let files: FakeFiles;

  beforeEach(async () => {
    files = new FakeFiles();
    await files.write(path, PNG);
  });

  afterEach(() => {
    // jsdom has neither; each test gives the navigator what the browser under test has.
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  function giveNavigator(share: (data: ShareData) => Promise<void>, canShare = true) {
    const spies = { canShare: vi.fn(() => canShare), share: vi.fn(share) };
    Object.defineProperty(navigator, 'canShare', { value: spies.canShare, configurable: true });
    Object.defineProperty(navigator, 'share', { value: spies.share, configurable: true });
    return spies;
  }

  it('shares exactly one PNG file named screenshot.png, titled, with no text', async () => {
    const nav = giveNavigator(async () => {});

    await new WebShareSheet(files).shareFiles([path], 'scoresheet');

    expect(nav.share).toHaveBeenCalledOnce();
    const data = nav.share.mock.calls[0]?.[0];
    expect(Object.keys(data ?? {}).sort()).toEqual(['files', 'title']);
    expect(data?.title).toBe('scoresheet');
    expect(data?.files).toHaveLength(1);
    const file = data?.files?.[0];
    expect(file?.name).toBe('screenshot.png');
    expect(file?.type).toBe('image/png');
    expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(PNG);
    expect(nav.canShare).toHaveBeenCalledWith({ files: data?.files });
  });

  it.each([
    [
      'resolves when the user closes the sheet',
      new DOMException('Share canceled', 'AbortError'),
      undefined,
    ],
    [
      'rejects on any other failure',
      new DOMException('Must be handling a user gesture', 'NotAllowedError'),
      'user gesture',
    ],
  ])('%s', async (_, failure, rejection) => {
    giveNavigator(() => Promise.reject(failure));
    const result = new WebShareSheet(files).shareFiles([path], 'scoresheet');

    if (rejection) await expect(result).rejects.toThrow(rejection);
    else await expect(result).resolves.toBeUndefined();
  });

  it('fails plainly when the file cannot be read', async () => {
    const nav = giveNavigator(async () => {});

    await expect(
      new WebShareSheet(files).shareFiles(['/DOCUMENTS/none.png'], 'scoresheet'),
    ).rejects.toThrow();
    expect(nav.share).not.toHaveBeenCalled();
  });

  describe.each([
    ['has no Web Share', false],
    ['cannot share files', true],
  ])('when the browser %s', (_, hasWebShare) => {
    it('downloads screenshot.png and revokes its URL afterwards', async () => {
      vi.useFakeTimers();
      const nav = hasWebShare ? giveNavigator(async () => {}, false) : undefined;
      let downloaded: Blob | undefined;
      const revoke = vi.fn();
      // jsdom has no object URLs.
      Object.defineProperties(URL, {
        createObjectURL: {
          configurable: true,
          value: (blob: Blob) => {
            downloaded = blob;
            return 'blob:http://localhost/1';
          },
        },
        revokeObjectURL: { configurable: true, value: revoke },
      });
      const clicks: { href: string; download: string; inDocument: boolean }[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        clicks.push({ href: this.href, download: this.download, inDocument: this.isConnected });
      });

      try {
        await new WebShareSheet(files).shareFiles([path], 'scoresheet');

        if (nav) expect(nav.share).not.toHaveBeenCalled();
        expect(clicks).toEqual([
          { href: 'blob:http://localhost/1', download: 'screenshot.png', inDocument: true },
        ]);
        expect(downloaded?.type).toBe('image/png');
        expect(new Uint8Array((await downloaded?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(
          PNG,
        );
        expect(document.querySelector('a')).toBeNull();
        expect(revoke).not.toHaveBeenCalled();
        vi.runAllTimers();
        expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:http://localhost/1');
      } finally {
        vi.useRealTimers();
        Reflect.deleteProperty(URL, 'createObjectURL');
        Reflect.deleteProperty(URL, 'revokeObjectURL');
      }
    });
  });
});
