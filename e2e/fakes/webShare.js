// Stands in for the Web Share API, for the tests and the benchmarks: records every share,
// when it was asked (performance.now()), with each file's name, type, pixel size and bytes
// (base64), keeps the files as handed over in `sent` (for a page that decodes them itself),
// and ends as window.__webShare.outcome says: 'share' (default), 'abort' (the user closed
// the sheet), 'fail', or 'stall' (never answers, as iOS 15's "Save Image" did, until the
// test calls answerStalled(): the sheet answered late).

/**
 * @typedef {{ name: string, type: string, width: number, height: number, base64: string }} SharedFile
 * @typedef {{ at: number, title?: string, text?: string, url?: string, files: SharedFile[] }} Share
 * @typedef {{ outcome: 'share' | 'abort' | 'fail' | 'stall', shares: Share[], sent: File[][], answerStalled: () => void }} WebShareFake
 */

(() => {
  /** @type {(() => void)[]} */
  const stalled = [];
  /** @type {WebShareFake} */
  const state = {
    outcome: 'share',
    shares: [],
    sent: [],
    answerStalled: () => {
      for (const answer of stalled.splice(0)) answer();
    },
  };
  /** @type {Window & { __webShare?: WebShareFake }} */ (window).__webShare = state;

  /** @param {File} file */
  const toBase64 = async (file) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };

  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    /** @param {ShareData | undefined} data */
    value: (data) => Array.isArray(data?.files) && data.files.every((file) => file instanceof File),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    /** @param {ShareData} data */
    value: async (data) => {
      /** @type {Share} */
      const record = { at: performance.now(), files: [] };
      if (data.title !== undefined) record.title = data.title;
      if (data.text !== undefined) record.text = data.text;
      if (data.url !== undefined) record.url = data.url;
      for (const file of data.files ?? []) {
        const bitmap = await createImageBitmap(file);
        record.files.push({
          name: file.name,
          type: file.type,
          width: bitmap.width,
          height: bitmap.height,
          base64: await toBase64(file),
        });
      }
      // Recorded only once whole, so a test that sees the share also sees its files.
      state.sent.push([...(data.files ?? [])]);
      state.shares.push(record);
      if (state.outcome === 'stall') await new Promise((answer) => stalled.push(() => answer(0)));
      if (state.outcome === 'abort') throw new DOMException('Share canceled', 'AbortError');
      if (state.outcome === 'fail') throw new DOMException('Share failed', 'NotAllowedError');
    },
  });
})();
