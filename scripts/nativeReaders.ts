// Readers of the native shells' files, for the checks in nativeProjects.test.ts: a little
// XML, the plist format Xcode writes, the Xcode project with its xcconfig files, and the
// Capacitor plugins a sync would wire in.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's folder. */
export const root = fileURLToPath(new URL('..', import.meta.url));
/** A file of the project, by its path from there. */
export const read = (path: string) => readFileSync(join(root, path), 'utf8');

// --- A little XML: start tags with their attributes, and the text of simple elements.

type Element = { attrs: Record<string, string>; body: string };

export function stripComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** Elements named `tag`, assuming they do not nest in themselves (true of these files). */
export function elements(xml: string, tag: string): Element[] {
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...stripComments(xml).matchAll(pattern)].map((match) => ({
    attrs: Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]]),
    ),
    body: match[2] ?? '',
  }));
}

export function androidString(name: string): string | undefined {
  const xml = read('android/app/src/main/res/values/strings.xml');
  const found = elements(xml, 'string').filter((e) => e.attrs.name === name);
  return found.length === 1 ? found[0]?.body : undefined;
}

// --- A little plist: the XML property list format Xcode writes.

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

export function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...stripComments(xml)
      .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '')
      .matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g),
  ].filter((t) => t[4] === undefined || t[4].trim() !== '');
  let at = 0;
  const decodeEntities = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  const next = () => {
    const token = tokens[at++];
    if (!token) throw new Error('plist ends early');
    return { closing: token[1] === '/', tag: token[2], empty: token[3] === '/', text: token[4] };
  };
  const textUntilClose = (tag: string) => {
    const token = next();
    if (token.closing && token.tag === tag) return '';
    if (token.text === undefined || !next().closing) throw new Error(`bad <${tag}>`);
    return decodeEntities(token.text);
  };
  const value = (): PlistValue => {
    const open = next();
    switch (open.tag) {
      case 'plist':
        return value();
      case 'true':
      case 'false':
        return open.tag === 'true';
      case 'string':
        return open.empty ? '' : textUntilClose('string');
      case 'integer':
      case 'real':
        return Number(textUntilClose(open.tag));
      case 'array': {
        const items: PlistValue[] = [];
        if (open.empty) return items;
        while (!(tokens[at]?.[1] === '/' && tokens[at]?.[2] === 'array')) items.push(value());
        at++;
        return items;
      }
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        if (open.empty) return dict;
        for (let key = next(); !(key.closing && key.tag === 'dict'); key = next()) {
          if (key.tag !== 'key') throw new Error(`expected <key>, found <${key.tag}>`);
          dict[textUntilClose('key')] = value();
        }
        return dict;
      }
      default:
        throw new Error(`unexpected <${open.tag}>`);
    }
  };
  return value();
}

// --- The Xcode project: build configurations and the xcconfig files they are based on.

/** The text of the object `id = { ... }` in project.pbxproj, braces matched. */
export function pbxObject(pbxproj: string, id: string): string {
  const start = pbxproj.indexOf('{', pbxproj.search(new RegExp(`\\b${id}\\b[^;{]*= \\{`)));
  let depth = 0;
  for (let i = start; i < pbxproj.length; i++) {
    if (pbxproj[i] === '{') depth++;
    if (pbxproj[i] === '}' && --depth === 0) return pbxproj.slice(start, i + 1);
  }
  throw new Error(`no object ${id} in project.pbxproj`);
}

/** Settings of an xcconfig file and the files it includes; the last assignment wins. */
function xcconfigSettings(path: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const include = line.match(/^#include(\?)?\s+"([^"]+)"/);
    if (include?.[2]) {
      // Xcode only warns about a missing file, so its settings just stay unset.
      const included = join(dirname(path), include[2]);
      if (existsSync(included)) Object.assign(settings, xcconfigSettings(included));
      continue;
    }
    const assignment = line.replace(/\/\/.*$/, '').match(/^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/);
    if (assignment?.[1]) settings[assignment[1]] = assignment[2] ?? '';
  }
  return settings;
}

type BuildConfiguration = { owner: string; name: string; settings: Record<string, string> };

/** The build configurations of the project and of each target, with their xcconfig settings. */
export function iosBuildConfigurations(): BuildConfiguration[] {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const lists = pbxproj.matchAll(
    /\/\* Build configuration list for (\w+) "([^"]+)" \*\/ = \{[^}]*?buildConfigurations = \(([^)]*)\)/g,
  );
  return [...lists].flatMap(([, kind, owner, ids = '']) =>
    [...ids.matchAll(/\b(\w{24})\b/g)].map(([, id = '']) => {
      const body = pbxObject(pbxproj, id);
      const name = body.match(/\bname = (\w+);/)?.[1] ?? '';
      const label = kind === 'PBXProject' ? `project ${owner}` : `target ${owner}`;
      const base = body.match(/baseConfigurationReference = (\w{24})/)?.[1];
      if (!base) return { owner: label, name, settings: {} };
      // Paths are relative to SOURCE_ROOT, the folder that holds App.xcodeproj.
      const path = pbxObject(pbxproj, base).match(/\bpath = ([^;]+);/)?.[1] ?? '';
      const settings = xcconfigSettings(join(root, 'ios/App', path.replace(/"/g, '')));
      return { owner: label, name, settings };
    }),
  );
}

// --- The Capacitor plugins that cap sync would wire in: dependencies with native code.

export function nativePlugins(platform: 'android' | 'ios'): { name: string; src: string }[] {
  const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.flatMap((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: Record<string, { src?: string }>;
    };
    const src = manifest.capacitor?.[platform]?.src;
    return src === undefined ? [] : [{ name, src }];
  });
}
