import { describe, expect, it, vi } from 'vitest';
import { createWebOwnPages } from './ownPagesWeb';

describe('web own pages', () => {
  it.each([
    ['opens the page in a new tab', {} as Window, true],
    ['says so when the browser refuses the tab', null, false],
  ])('%s', (_case, opened, result) => {
    const open = vi.fn(() => opened);
    expect(createWebOwnPages(open).openInNewWindow('privacy.html')).toBe(result);
    expect(open).toHaveBeenCalledExactlyOnceWith('privacy.html', '_blank');
  });
});
