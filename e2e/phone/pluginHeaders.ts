import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Os = 'android' | 'ios';

/** One method as the shell describes it to the page: `rtype` absent for "none". */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const root = new URL('../../node_modules/', import.meta.url).pathname;

/**
 * The plugin packages the shells register: the app's dependencies with native code, as
 * `cap sync` finds them (each names its native folders under `capacitor` in package.json).
 */
export function pluginPackages(os: Os): string[] {
  const app = JSON.parse(readFileSync(join(root, '../package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(app.dependencies).filter((name) => {
    const manifest = JSON.parse(readFileSync(join(root, name, 'package.json'), 'utf8')) as {
      capacitor?: Record<string, unknown>;
    };
    return manifest.capacitor?.[os] !== undefined;
  });
}

function sourceFiles(dir: string, extensions: readonly string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, extensions);
    return extensions.some((ext) => name.endsWith(ext)) ? [path] : [];
  });
}

const RTYPES = { Promise: 'promise', Callback: 'callback', None: undefined } as const;

/** A plugin's iOS header, as JSExport.swift makes it from the plugin's method list. */
export function iosHeader(files: readonly string[], where: string): PluginHeader {
  const source = files.find((text) => /jsName\s*=\s*"/.test(text)) ?? '';
  const name = /jsName\s*=\s*"(\w+)"/.exec(source)?.[1];
  if (!name) throw new Error(`${where}: no jsName in its iOS sources`);
  const methods = [
    ...source.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)/g),
  ].map(([, method, returned]): PluginHeader['methods'][number] => {
    const rtype = RTYPES[returned as keyof typeof RTYPES];
    return rtype ? { name: method ?? '', rtype } : { name: method ?? '' };
  });
  // JSExport.swift adds these to every plugin.
  const common: PluginHeader['methods'] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  return { name, methods: [...common, ...methods] };
}

/** A plugin's Android header, as JSExport.java makes it from its @PluginMethod methods. */
export function androidHeader(files: readonly string[], where: string): PluginHeader {
  const source = files.find((text) => /@CapacitorPlugin\s*\(/.test(text)) ?? '';
  // Without a name in the annotation, Capacitor names the plugin after its class.
  const name =
    /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1] ??
    /class\s+(\w+)\s*(?:extends|:)\s*Plugin\b/.exec(source)?.[1];
  if (!name) throw new Error(`${where}: no @CapacitorPlugin name in its Android sources`);
  const methods = [
    ...source.matchAll(
      /@PluginMethod(?:\(([^)]*)\))?\s+(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)/g,
    ),
  ].map(([, args, method]): PluginHeader['methods'][number] => {
    if (args?.includes('RETURN_CALLBACK')) return { name: method ?? '', rtype: 'callback' };
    if (args?.includes('RETURN_NONE')) return { name: method ?? '' };
    return { name: method ?? '', rtype: 'promise' };
  });
  // Plugin.java's own @PluginMethods, inherited by every plugin.
  const inherited: PluginHeader['methods'] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  const own = new Set(methods.map((m) => m.name));
  return { name, methods: [...inherited.filter((m) => !own.has(m.name)), ...methods] };
}

const read = (paths: readonly string[]) => paths.map((path) => readFileSync(path, 'utf8'));

/** A plugin package's header, from its native sources. */
function packageHeader(os: Os, pkg: string): PluginHeader {
  return os === 'ios'
    ? iosHeader(read(sourceFiles(join(root, pkg, 'ios/Sources'), ['.swift'])), pkg)
    : androidHeader(read(sourceFiles(join(root, pkg, 'android/src/main'), ['.java', '.kt'])), pkg);
}

/** The shell's own plugins, each a source file of the committed shell. */
export const SHELL_PLUGINS: Record<Os, readonly string[]> = {
  android: ['android/app/src/main/java/app/courtmark/scoresheet/RunStatePlugin.java'],
  ios: ['ios/App/App/RunStatePlugin.swift'],
};

/** A plugin of the shell's own, from its source file in the committed shell. */
function shellHeader(os: Os, path: string): PluginHeader {
  const source = read([join(root, '..', path)]);
  return os === 'ios' ? iosHeader(source, path) : androidHeader(source, path);
}

/** The headers a shell puts on the page, one per registered plugin, its own ones too. */
export function pluginHeaders(os: Os): PluginHeader[] {
  return [
    ...pluginPackages(os).map((pkg) => packageHeader(os, pkg)),
    ...SHELL_PLUGINS[os].map((path) => shellHeader(os, path)),
  ];
}

/** Capacitor's own bridge script, as each shell bundles it. */
export function nativeBridgeScript(os: Os): string {
  const path =
    os === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(join(root, path), 'utf8');
}
