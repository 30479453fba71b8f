import { act, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../testing/renderWithProviders';
import { StatTable } from './table';
import { undoAndShow } from './undoFeedback';

describe('the shade of an undo', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lasts its full moment for each undo, when the same cell is undone again meanwhile', () => {
    vi.useFakeTimers();
    const { stat } = renderWithProviders(<StatTable isTeamB={false} />);
    act(() => {
      for (let i = 0; i < 3; i++) stat.onTabPoints('a', 2);
    });
    const cell = screen.getByRole('button', { name: 'Player 2, Team A, points, 3' });
    const shaded = () => cell.classList.contains('undone');
    act(() => void undoAndShow(stat));
    vi.advanceTimersByTime(400);
    act(() => void undoAndShow(stat));
    // Past the first undo's moment, within the second's.
    vi.advanceTimersByTime(500);
    expect(shaded()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(shaded()).toBe(false);
    expect(cell.textContent).toBe('1');
  });
});
