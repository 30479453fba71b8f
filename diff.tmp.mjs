import { readFileSync } from 'node:fs';
import { launchChromium } from './e2e/browser.mjs';
const [a, b, out] = process.argv.slice(2);
const browser = await launchChromium();
const page = await browser.newPage();
const r = await page.evaluate(async ({ a, b, R }) => { globalThis.R = R;
  const load = async (s) => { const bl = new Blob([Uint8Array.from(atob(s), c => c.charCodeAt(0))], { type: 'image/png' }); return createImageBitmap(bl); };
  const [x, y] = await Promise.all([load(a), load(b)]);
  const w = x.width, h = x.height;
  const get = (bm) => { const c = new OffscreenCanvas(w, h); const g = c.getContext('2d'); g.drawImage(bm, 0, 0); return g.getImageData(0, 0, w, h); };
  const X = get(x), Y = get(y);
  let minx = w, miny = h, maxx = 0, maxy = 0, n = 0;
  for (let i = 0; i < w * h; i++) { const d = Math.abs(X.data[i*4]-Y.data[i*4])+Math.abs(X.data[i*4+1]-Y.data[i*4+1])+Math.abs(X.data[i*4+2]-Y.data[i*4+2]); if (d > 48) { n++; const px = i % w, py = (i / w) | 0; minx = Math.min(minx, px); maxx = Math.max(maxx, px); miny = Math.min(miny, py); maxy = Math.max(maxy, py); } }
  if (!n) return { n };
  if (globalThis.R) { [minx, miny, maxx, maxy] = globalThis.R; } else { minx = Math.max(0, minx - 30); miny = Math.max(0, miny - 10); maxx = Math.min(w - 1, maxx + 30); maxy = Math.min(h - 1, maxy + 10); }
  const cw = maxx - minx + 1, ch = maxy - miny + 1, s = Math.max(1, Math.min(4, Math.floor(1200 / cw)));
  const c = document.createElement('canvas'); c.width = cw * s; c.height = ch * s * 3; document.body.append(c);
  const g = c.getContext('2d'); g.imageSmoothingEnabled = false;
  g.drawImage(x, minx, miny, cw, ch, 0, 0, cw * s, ch * s);
  g.drawImage(y, minx, miny, cw, ch, 0, ch * s, cw * s, ch * s);
  const D = new ImageData(cw, ch);
  for (let yy = 0; yy < ch; yy++) for (let xx = 0; xx < cw; xx++) { const i = ((yy + miny) * w + xx + minx) * 4, j = (yy * cw + xx) * 4; const d = Math.abs(X.data[i]-Y.data[i])+Math.abs(X.data[i+1]-Y.data[i+1])+Math.abs(X.data[i+2]-Y.data[i+2]); D.data[j] = 255; D.data[j+1] = d > 48 ? 0 : 255; D.data[j+2] = d > 48 ? 0 : 255; D.data[j+3] = 255; }
  const t = new OffscreenCanvas(cw, ch); t.getContext('2d').putImageData(D, 0, 0);
  g.drawImage(t, 0, 0, cw, ch, 0, ch * s * 2, cw * s, ch * s);
  return { n, box: [minx, miny, cw, ch], url: c.toDataURL() };
}, { a: readFileSync(a).toString('base64'), b: readFileSync(b).toString("base64"), R: process.env.R ? JSON.parse(process.env.R) : null });
console.log(r.n, r.box);
if (r.url) (await import('node:fs')).writeFileSync(out, Buffer.from(r.url.split(',')[1], 'base64'));
await browser.close();
