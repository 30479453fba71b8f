// Reads the build's hidden source maps, so that bytes and CPU time in a minified chunk can
// be put down to the source module (and function) they came from.
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { DIST, ROOT } from './common.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** The segments of each generated line: [column, source, line, column, name?], absolute. */
function decodeMappings(mappings) {
  const lines = [];
  const state = [0, 0, 0, 0, 0];
  for (const text of mappings.split(';')) {
    const segments = [];
    state[0] = 0;
    for (const part of text.split(',')) {
      if (!part) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of part) {
        const digit = DIGIT.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      for (let i = 0; i < fields.length; i++) state[i] += fields[i];
      segments.push(state.slice(0, fields.length));
    }
    lines.push(segments);
  }
  return lines;
}

/** A readable name for a source of the map: src/… or the package under node_modules. */
function moduleName(source, mapDir) {
  const path = relative(ROOT, resolve(mapDir, source));
  const inPackage = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  return inPackage ? `${inPackage[1]} (${inPackage[2]})` : path;
}

/** The map of one built asset (path from the site's root, e.g. /assets/main-x.js), if any. */
export async function loadMap(assetPath) {
  const file = join(DIST, assetPath);
  const [code, json] = await Promise.all([
    readFile(file, 'utf8').catch(() => null),
    readFile(`${file}.map`, 'utf8').catch(() => null),
  ]);
  if (code === null || json === null) return null;
  const map = JSON.parse(json);
  const mapDir = dirname(file);
  const modules = map.sources.map((source) => moduleName(source, mapDir));
  return { code, map, modules, lines: decodeMappings(map.mappings) };
}

/** The source module (and original name, when mapped) at a 0-based line and column. */
export function lookup(loaded, line, column) {
  const segments = loaded.lines[line];
  if (!segments) return null;
  let found = null;
  for (const segment of segments) {
    if (segment[0] > column) break;
    found = segment;
  }
  if (!found || found.length < 4) return null;
  return {
    module: loaded.modules[found[1]],
    name: found.length > 4 ? loaded.map.names[found[4]] : undefined,
  };
}

/** Bytes of the generated code that each source module accounts for, largest first. */
export function bytesByModule(loaded) {
  const bytes = new Map();
  const codeLines = loaded.code.split('\n');
  loaded.lines.forEach((segments, line) => {
    const text = codeLines[line] ?? '';
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      const key = segment.length >= 4 ? loaded.modules[segment[1]] : '(unmapped)';
      bytes.set(key, (bytes.get(key) ?? 0) + Buffer.byteLength(text.slice(segment[0], end)));
    });
  });
  return [...bytes].sort((a, b) => b[1] - a[1]);
}
