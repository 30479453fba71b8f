import { fireAndForget } from '../common/fireAndForget';
import { ArrowDropDownIcon, ArrowDropUpIcon } from '../common/icons';
import { useSyncExternalStore } from '../common/useSyncExternalStore';
import { usePlatform } from '../platform';
import { useStatOperations, useStatSelector } from '../state/statContext';
import { type DialogStack, useToolkit } from '../toolkit';

/**
 * The content of the number-of-players dialog: the count between a down and an up arrow,
 * and below it, small, where Google requires one, the way to Google's form for changing the
 * consent to ads.
 */
export function AlertContent() {
  const stat = useStatOperations();
  const count = useStatSelector((store) => store.getPlayerCount());
  const { frames } = useToolkit();
  const { ads } = usePlatform();
  const { privacyOptions } = ads;
  const consentChangeable = useSyncExternalStore(
    privacyOptions.subscribe,
    () => privacyOptions.required,
  );
  return (
    <>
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
          {String(count)}
          <span class="visually-hidden"> players per team</span>
        </span>
        <button
          type="button"
          class="icon-button player-count-button"
          aria-label="More players"
          // Raised once the press feedback has been painted; each press registers its own.
          onClick={() => frames.addPostFrameCallback(() => stat.increasePlayerCount())}
        >
          <ArrowDropUpIcon size={15} />
        </button>
      </div>
      <div class="alert-links">
        {consentChangeable && (
          <button
            type="button"
            class="icon-button alert-link"
            onClick={() => fireAndForget(() => privacyOptions.show())}
          >
            Ad consent
          </button>
        )}
      </div>
    </>
  );
}

/** Opens the number-of-players dialog over the board, from `context`. */
export function openPlayerCount(dialogs: DialogStack, context: Element | null): void {
  // A double press registers two openings before the first frame: one dialog is enough.
  if (dialogs.isOpen()) return;
  dialogs.showAlert({ context, title: 'Number of players', content: <AlertContent /> });
}
