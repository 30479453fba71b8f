import { test as base } from '../fixtures';
import { NativeSide } from './nativeSide';
import type { Os } from './pluginHeaders';

/** The built app as a shell runs it, on the `os` the test names: `phone` is its native side. */
export const test = base.extend<{ os: Os; phone: NativeSide }>({
  os: ['android', { option: true }],
  phone: async ({ page, os }, use) => {
    const phone = new NativeSide(os);
    await phone.install(page);
    await use(phone);
  },
});

export { expect } from '../fixtures';
