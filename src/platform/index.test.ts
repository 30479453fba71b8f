import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from './index';

describe('createPlatform in a browser', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('makes each facility once, at its first use', () => {
    const platform = createPlatform();
    expect(platform.keyboardInset).toBe(platform.keyboardInset);
    expect(platform.googleSignIn).toBe(platform.googleSignIn);
    expect(platform.files).toBe(platform.files);
  });

  it('signs in with Google’s web sign-in, which needs a client id', async () => {
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', '');
    const { googleSignIn } = createPlatform();
    await expect(googleSignIn.signIn()).rejects.toThrow(
      'Google sign-in is not configured: set VITE_GOOGLE_CLIENT_ID',
    );
    await expect(googleSignIn.signInSilently()).resolves.toBeNull();
  });

  it('has no back button to handle and a banner that fails to load once', async () => {
    const { backButton, ads } = createPlatform();
    const closeTop = vi.fn(() => true);
    backButton.handle(closeTop);
    const onEvent = vi.fn();
    await ads.createBanner(ads.bannerAdUnitId, onEvent).show();
    expect(closeTop).not.toHaveBeenCalled();
    expect(onEvent).toHaveBeenCalledOnce();
  });
});
