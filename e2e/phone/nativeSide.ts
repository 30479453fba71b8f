import type { Page } from '@playwright/test';
import { nativeBridgeScript, type Os, pluginHeaders } from './pluginHeaders';

/** One call that reached the native side, as the bridge posted it. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** What the bridge posts: see `toNative` in native-bridge.js. */
interface CallData {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Reply = { data: Record<string, unknown> } | { error: { message: string } };
type Handler = (options: Record<string, unknown>) => Reply;

const ok = (data: Record<string, unknown> = {}): Reply => ({ data });
const error = (message: string): Reply => ({ error: { message } });

/** An ID token the plugin would hand back: only its `sub` claim is read. */
const ID_TOKEN = `x.${Buffer.from(JSON.stringify({ sub: 'phone-user' })).toString('base64url')}.y`;
export const ACCESS_TOKEN = 'phone-access-token';

/** The app's folders as each platform's Filesystem plugin names them. */
const FOLDERS: Record<Os, Record<string, string>> = {
  android: {
    DATA: 'file:///data/user/0/app.courtmark.scoresheet/files',
    CACHE: 'file:///data/user/0/app.courtmark.scoresheet/cache',
  },
  ios: {
    DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
    CACHE: 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches',
  },
};

/**
 * The native half of a shell, for Capacitor's own native-bridge.js: it takes each call the
 * bridge posts (window.androidBridge on Android, window.webkit.messageHandlers.bridge on
 * iOS), records it, and answers as the plugin's native code does. A test can make any
 * method fail or never answer, press Android's back button, and look at the files.
 */
export class NativeSide {
  readonly calls: NativeCall[] = [];
  /** `Plugin.method` of each answer, once the page has taken it in. */
  readonly answered: string[] = [];
  /** Files by URI, base64 content, as the Filesystem plugin keeps them. */
  readonly files = new Map<string, string>();
  /** What the shell itself did: "finished" (activity ended), "background", "history back". */
  readonly shell: string[] = [];
  /** The user's account on the device: sign-in picks it, silent sign-in restores it. */
  signedIn = false;
  /** What Google's consent SDK answers the consent request with: no consent needed here. */
  consent: Record<string, unknown> = {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  };
  /** The RunState plugin's memory: the latest state the page saved, "" for none. */
  runState = '';
  // Android: the state the recreated activity was given, handed to the page once.
  private restoredOnce = '';
  private readonly overrides = new Map<string, 'fail' | 'never'>();
  private readonly listeners = new Map<string, string[]>();
  private page: Page | undefined;

  constructor(readonly os: Os) {}

  /** Makes `Plugin.method` reject with an error, or never answer. */
  make(pluginMethod: string, outcome: 'fail' | 'never'): void {
    this.overrides.set(pluginMethod, outcome);
  }

  /** The calls of one plugin method, in order. */
  callsOf(pluginMethod: string): NativeCall[] {
    return this.calls.filter((c) => `${c.plugin}.${c.method}` === pluginMethod);
  }

  /** Plugin calls in the order they arrived, without the bridge's console lines. */
  sequence(): string[] {
    return this.calls.map((c) => `${c.plugin}.${c.method}`);
  }

  /** Puts the shell's scripts on the page before its own, in the shell's order. */
  async install(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding('__courtmarkNative', (_source, message: CallData) => {
      void this.receive(message);
    });
    const os = this.os;
    // The shell's globals, then the native half of the bridge, as WebView and WKWebView
    // provide it before any script of the page runs.
    await page.addInitScript((platform) => {
      const w = window as unknown as Record<string, unknown>;
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      w.WEBVIEW_SERVER_URL = location.origin;
      const send = (data: unknown) =>
        (w.__courtmarkNative as (data: unknown) => void)(
          typeof data === 'string' ? JSON.parse(data) : data,
        );
      if (platform === 'android') {
        w.androidBridge = { postMessage: send, onmessage: null };
      } else {
        w.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
        w.webkit = { messageHandlers: { bridge: { postMessage: send } } };
      }
    }, os);
    await page.addInitScript(nativeBridgeScript(os));
    await page.addInitScript(
      `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(os))};`,
    );
  }

  /** The app sent to the background and brought back: the App plugin's pause, then resume. */
  async leaveAndReturn(): Promise<void> {
    await this.pause();
    await this.emit('App.resume');
  }

  /**
   * Starts the page as the shell does once the OS had ended it: Android recreating the
   * activity from its saved state, iOS reloading the page after its web content process
   * ended (or restoring the scene of a suspended app).
   */
  restoreWith(state: string): void {
    this.runState = state;
    this.restoredOnce = state;
  }

  /** The app goes to the background: the App plugin's `pause` event. */
  async pause(): Promise<void> {
    await this.emit('App.pause');
  }

  /** Android's system back: to the App plugin's listener if any, else Capacitor's default. */
  async pressBack(): Promise<void> {
    if (this.listeners.has('App.backButton')) {
      await this.emit('App.backButton', { canGoBack: false });
      return;
    }
    // BridgeActivity: back in the WebView's history, or finish the activity.
    const canGoBack = await this.page?.evaluate(() => history.length > 1);
    this.shell.push(canGoBack ? 'history back' : 'finished');
  }

  private async receive(call: CallData): Promise<void> {
    // The iOS bridge also posts every console line; those are not plugin calls.
    if (call.pluginId === 'Console') return;
    this.calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
    const key = `${call.pluginId}.${call.methodName}`;
    if (call.methodName === 'addListener') {
      const event = `${call.pluginId}.${String(call.options.eventName)}`;
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), call.callbackId]);
      return; // answered only by events
    }
    if (call.methodName === 'removeListener') return;
    // Android's share sheet is an activity of its own: the app's pauses while it is open,
    // and resumes once it has answered.
    const leaves = key === 'Share.share' && this.os === 'android';
    if (leaves) await this.emit('App.pause');
    const override = this.overrides.get(key);
    const answer =
      override === 'fail'
        ? error(`${key} failed on the device`)
        : override === 'never'
          ? 'never'
          : this.answer(call);
    if (answer === 'never') return;
    await this.send(call, answer, false);
    this.answered.push(key);
    if (leaves) await this.emit('App.resume');
    if (key === 'AdMob.showBanner' && 'data' in answer) await this.bannerLoaded();
  }

  /** The AdMob SDK's callbacks once a banner has loaded, as BannerExecutor reports them. */
  private async bannerLoaded(): Promise<void> {
    await this.emit('AdMob.bannerAdSizeChanged', { width: 320, height: 50 });
    await this.emit('AdMob.bannerAdLoaded');
  }

  /** A plugin's event (`Plugin.event`), to each of its listeners. */
  private async emit(event: string, data: Record<string, unknown> = {}): Promise<void> {
    const pluginId = event.slice(0, event.indexOf('.'));
    for (const callbackId of this.listeners.get(event) ?? []) {
      await this.send({ callbackId, pluginId, methodName: 'addListener' }, ok(data), true);
    }
  }

  private async send(
    call: Pick<CallData, 'callbackId' | 'pluginId' | 'methodName'>,
    answer: Reply,
    save: boolean,
  ): Promise<void> {
    const result = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save,
      success: 'data' in answer,
      ...answer,
    };
    // Android answers through the WebMessage port, iOS by evaluating fromNative.
    await this.page
      ?.evaluate(
        ([platform, message]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (event: { data: string }) => void };
            Capacitor: { fromNative(result: unknown): void };
          };
          if (platform === 'android')
            w.androidBridge?.onmessage?.({ data: JSON.stringify(message) });
          else w.Capacitor.fromNative(message);
        },
        [this.os, result] as const,
      )
      .catch(() => {}); // the page may have gone meanwhile
  }

  private answer(call: CallData): Reply {
    const handler = this.handlers[`${call.pluginId}.${call.methodName}`];
    if (!handler) return error(`${call.pluginId}.${call.methodName} is not simulated`);
    try {
      return handler(call.options);
    } catch (thrown) {
      return error(String(thrown));
    }
  }

  private folderOf(directory: unknown): string {
    const folder = FOLDERS[this.os][String(directory)];
    if (!folder) throw new Error(`no ${String(directory)} folder on ${this.os}`);
    return folder;
  }

  private uriOf(options: Record<string, unknown>, pathKey = 'path', dirKey = 'directory'): string {
    const path = String(options[pathKey] ?? '');
    const directory = options[dirKey];
    if (directory === undefined) return path;
    return path ? `${this.folderOf(directory)}/${path}` : this.folderOf(directory);
  }

  /** Each method the app uses, answered like the plugin's native code. */
  private readonly handlers: Record<string, Handler> = {
    'StatusBar.hide': () => ok(),
    'KeepAwake.keepAwake': () => ok(),
    'App.minimizeApp': () => {
      this.shell.push('background');
      return ok();
    },
    'AdMob.initialize': () => ok(),
    'AdMob.requestConsentInfo': () => ok(this.consent),
    // The user consents in the form.
    'AdMob.showConsentForm': () =>
      ok({
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: this.consent.privacyOptionsRequirementStatus,
      }),
    'AdMob.showPrivacyOptionsForm': () => ok(),
    'AdMob.showBanner': () => ok(),
    'SocialLogin.initialize': () => ok(),
    'SocialLogin.isLoggedIn': () => ok({ isLoggedIn: this.signedIn }),
    'SocialLogin.login': () => {
      this.signedIn = true;
      return ok({
        provider: 'google',
        result: {
          responseType: 'online',
          accessToken: { token: ACCESS_TOKEN },
          idToken: ID_TOKEN,
          profile: { id: 'phone-user', email: null, name: null, imageUrl: null },
        },
      });
    },
    'SocialLogin.getAuthorizationCode': () =>
      this.signedIn ? ok({ jwt: ID_TOKEN, accessToken: ACCESS_TOKEN }) : error('Not logged in'),
    'SocialLogin.logout': () => {
      this.signedIn = false;
      return ok();
    },
    'Filesystem.getUri': (o) => ok({ uri: this.uriOf(o) }),
    'Filesystem.writeFile': (o) => {
      const uri = this.uriOf(o);
      this.files.set(uri, String(o.data));
      return ok({ uri });
    },
    'Filesystem.readFile': (o) => {
      const data = this.files.get(this.uriOf(o));
      return data === undefined ? error('File does not exist.') : ok({ data });
    },
    'Filesystem.deleteFile': (o) =>
      this.files.delete(this.uriOf(o)) ? ok() : error('File does not exist.'),
    'Filesystem.mkdir': () => ok(),
    'Filesystem.readdir': (o) => {
      const folder = `${this.uriOf(o)}/`;
      const names = new Set(
        [...this.files.keys()]
          .filter((uri) => uri.startsWith(folder))
          .map((uri) => uri.slice(folder.length).split('/')[0] ?? ''),
      );
      if (names.size === 0) return error('Folder does not exist.');
      return ok({ files: [...names].map((name) => ({ name, type: 'directory' })) });
    },
    'Filesystem.rmdir': (o) => {
      const folder = `${this.uriOf(o)}/`;
      for (const uri of this.files.keys()) if (uri.startsWith(folder)) this.files.delete(uri);
      return ok();
    },
    'Filesystem.copy': (o) => {
      const data = this.files.get(this.uriOf(o, 'from', 'directory'));
      if (data === undefined) return error('File does not exist.');
      const to = this.uriOf(o, 'to', 'toDirectory');
      this.files.set(to, data);
      return ok({ uri: to });
    },
    'Share.share': () => ok({ activityType: 'com.example.mail' }),
    'RunState.save': (o) => {
      this.runState = String(o.state);
      return ok();
    },
    // Android gives a recreated activity's state once; iOS answers from the app's memory.
    'RunState.restore': () => {
      const state = this.os === 'android' ? this.restoredOnce : this.runState;
      this.restoredOnce = '';
      return ok(state ? { state } : {});
    },
  };
}
