import type { PluginListenerHandle } from '@capacitor/core';
import { fireAndForget } from '../common/fireAndForget';

/** Android's system back action. */
export interface BackButton {
  /**
   * Routes each back press to `closeTopDialog`, which returns true when it closed a dialog.
   * With no dialog open the app is sent to the background instead of being finished, so
   * the game survives a stray press. A later call replaces the callback.
   */
  handle(closeTopDialog: () => boolean): void;
}

/** The part of the App plugin used here. */
export interface BackButtonApp {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * Android. A `backButton` listener also turns off Capacitor's default, which goes back in
 * the WebView's history or finishes the activity.
 */
export function createAndroidBackButton(
  loadApp: () => Promise<{ App: BackButtonApp }>,
): BackButton {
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

/** The web and iOS have no back button to handle. */
export const noBackButton: BackButton = {
  handle() {},
};
