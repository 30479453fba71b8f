import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemChrome } from './definitions';

/**
 * The phone shells: landscape both ways is declared in the shells' manifests (a lock from
 * here would pin a single direction), so only the status bar is hidden; their web views
 * do not zoom (Capacitor's `zoomEnabled` is off). The loader resolves to the plugin's
 * module, never the plugin (see common/loadOnce.ts).
 */
export function createNativeSystemChrome(
  loadStatusBar: () => Promise<{ StatusBar: Pick<StatusBarPlugin, 'hide'> }>,
): SystemChrome {
  return {
    async lockLandscape() {
      return true;
    },
    keepUnzoomed() {},
    async showNavigationBarOnly() {
      // The shells hide it natively from the first frame; this keeps it hidden once the
      // page runs (a plugin call that fails changes nothing).
      const { StatusBar } = await loadStatusBar();
      await StatusBar.hide();
    },
  };
}
