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
      <span class="player-count-number">{String(stat.getPlayerCount())}</span>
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
