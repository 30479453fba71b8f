import { CAPTURE_BOUNDARY_ATTRIBUTE } from '../common/captureBoundary';
import { HeaderState } from '../header/headerState';
import type { FakeGoogleSignInOptions } from './fakeGoogleSignIn';
import { FakePlatform } from './fakePlatform';

export const CONTACTS_URL =
  'https://people.googleapis.com/v1/people/me/connections?requestMask.includeField=person.names';

/**
 * A fake platform with its fakes under short names, a capture boundary, and a way to make
 * a started header state on them.
 */
export function makeHeaderFakes(signIn: FakeGoogleSignInOptions = {}, contactsStatus = 200) {
  const platform = new FakePlatform({ signIn, contactsStatus });
  const boundary = document.createElement('div');
  boundary.setAttribute(CAPTURE_BOUNDARY_ATTRIBUTE, '');
  const headerState = (): HeaderState => {
    const state = new HeaderState(
      () => {},
      platform,
      () => boundary,
    );
    state.start();
    return state;
  };
  return {
    platform,
    boundary,
    headerState,
    google: platform.googleSignIn,
    fetch: platform.fetch,
    printed: platform.log,
    log: platform.steps,
    capture: platform.capture,
    files: platform.files,
    shareSheet: platform.shareSheet,
    clock: platform.clock,
  };
}
