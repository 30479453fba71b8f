import { CAPTURE_BOUNDARY_ATTRIBUTE } from '../common/sharedValues.mjs';
import { HeaderState } from '../header/headerState';
import type { FakeGoogleSignInOptions } from './fakeGoogleSignIn';
import { FakePlatform } from './fakePlatform';
import { FakeToolkit } from './fakeToolkit';

export const CONTACTS_URL =
  'https://people.googleapis.com/v1/people/me/connections?requestMask.includeField=person.names';

/**
 * A fake platform and toolkit with their fakes under short names, one list of the steps of
 * a share for both, a capture boundary, and a way to make a started header state on them.
 */
export function makeHeaderFakes(signIn: FakeGoogleSignInOptions = {}, contactsStatus = 200) {
  const platform = new FakePlatform({ signIn, contactsStatus });
  const toolkit = new FakeToolkit(platform.steps);
  const boundary = document.createElement('div');
  boundary.setAttribute(CAPTURE_BOUNDARY_ATTRIBUTE, '');
  const headerState = (): HeaderState => {
    const state = new HeaderState(
      () => {},
      platform,
      toolkit,
      () => boundary,
    );
    state.start();
    return state;
  };
  return {
    platform,
    toolkit,
    boundary,
    headerState,
    google: platform.googleSignIn,
    fetch: platform.fetch,
    /** The console log's lines. */
    log: platform.log,
    /** The steps of the shares, in the order they started. */
    steps: platform.steps,
    painter: toolkit.painter,
    files: platform.files,
    shareSheet: platform.shareSheet,
    clock: platform.clock,
  };
}
