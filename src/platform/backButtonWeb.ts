import type { BackButton } from './definitions';

/** The web and iOS have no back button to handle. */
export const noBackButton: BackButton = {
  handle() {},
};
