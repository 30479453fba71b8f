import type { PluginListenerHandle } from '@capacitor/core';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { fireAndForget } from '../common/fireAndForget';
import type { SystemChrome } from './definitions';

/** The part of the App plugin used here. */
export interface ResumeApp {
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The phone shells: landscape both ways is declared in the shells' manifests (a lock from
 * here would pin a single direction), so only the status bar is hidden; their web views
 * do not zoom (Capacitor's `zoomEnabled` is off). The loaders resolve to the plugins'
 * modules, never the plugins (see common/loadOnce.ts).
 */
export function createNativeSystemChrome(
  loadStatusBar: () => Promise<{ StatusBar: Pick<StatusBarPlugin, 'hide'> }>,
  loadApp: () => Promise<{ App: ResumeApp }>,
): SystemChrome {
  const hide = async (): Promise<void> => {
    const { StatusBar } = await loadStatusBar();
    await StatusBar.hide();
  };
  let hidingOnResume = false;
  return {
    async lockLandscape() {
      return true;
    },
    keepUnzoomed() {},
    async showNavigationBarOnly() {
      // The shells hide it natively from the first frame; this keeps it hidden once the
      // page runs. Android shows it again after the share sheet, Google's sign-in, Home or
      // a system dialog (below API 30 always), so each return to the app hides it again.
      // A plugin call that fails changes nothing.
      if (!hidingOnResume) {
        hidingOnResume = true;
        fireAndForget(async () => {
          const { App } = await loadApp();
          await App.addListener('resume', () => fireAndForget(hide));
        });
      }
      await hide();
    },
  };
}
