// Stands in for the Web Share API: records every share, with each file's name, type,
// pixel size and bytes (base64), and ends as window.__webShare.outcome says:
// 'share' (default), 'abort' (the user closed the sheet) or 'fail'.
(() => {
  const state = { outcome: 'share', shares: [] };
  window.__webShare = state;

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
    value: (data) => Array.isArray(data?.files) && data.files.every((file) => file instanceof File),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      const record = { title: data.title, text: data.text, url: data.url, files: [] };
      state.shares.push(record);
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
      if (state.outcome === 'abort') throw new DOMException('Share canceled', 'AbortError');
      if (state.outcome === 'fail') throw new DOMException('Share failed', 'NotAllowedError');
    },
  });
})();
