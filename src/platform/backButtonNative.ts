import type { PluginListenerHandle } from '@capacitor/core';
import { fireAndForget } from '../common/fireAndForget';
import type { BackButton } from './definitions';

/** The part of the App plugin used here. */
export interface BackButtonApp {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * Android. A `backButton` listener also turns off Capacitor's default, which goes back in
 * the WebView's history or finishes the activity.
 */
export function createNativeBackButton(loadApp: () => Promise<{ App: BackButtonApp }>): BackButton {
  let closeTopDialog: (() => boolean) | undefined;
  return {
    handle(callback) {
      const first = closeTopDialog === undefined;
      closeTopDialog = callback;
      if (!first) return;
      fireAndForget(async () => {
        const { App: app } = await loadApp();
        await app.addListener('backButton', () => {
          if (closeTopDialog?.()) return;
          fireAndForget(() => app.minimizeApp());
        });
      });
    },
  };
}
