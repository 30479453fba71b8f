import type { OwnPages } from './definitions';

/**
 * The phone shells: their in-app browsers open web sites only, never the files a shell
 * serves its own web view (Custom Tabs runs in Chrome, which cannot reach them;
 * SFSafariViewController raises an exception for any scheme but http and https), and a
 * new window of the web view would replace the game.
 */
export const noOwnPageWindows: OwnPages = {
  openInNewWindow: () => false,
};
