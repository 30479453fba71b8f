import { addPostFrameCallback } from '../platform/frames';
import { useStat } from '../state/statContext';
import { ArrowDropDownIcon, ArrowDropUpIcon } from './icons';
import './alert.css';

/** The content of the number-of-players dialog: the count between a down and an up arrow. */
export function AlertContent() {
  const stat = useStat();
  return (
    <div class="player-count">
      <button
        type="button"
        class="icon-button player-count-button"
        aria-label="Fewer players"
        onClick={() => stat.decreasePlayerCount()}
      >
        <ArrowDropDownIcon size={15} />
      </button>
      {/* Announced politely on every change, as the score is. */}
      <span class="player-count-number" role="status" aria-live="polite" aria-atomic="true">
        {String(stat.getPlayerCount())}
        <span class="visually-hidden"> players per team</span>
      </span>
      <button
        type="button"
        class="icon-button player-count-button"
        aria-label="More players"
        // Raised once the press feedback has been painted; each press registers its own.
        onClick={() => addPostFrameCallback(() => stat.increasePlayerCount())}
      >
        <ArrowDropUpIcon size={15} />
      </button>
    </div>
  );
}
