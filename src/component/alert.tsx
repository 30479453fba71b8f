import { fireAndForget } from '../common/fireAndForget';
import { ArrowDropDownIcon, ArrowDropUpIcon } from '../common/icons';
import { useSyncExternalStore } from '../common/useSyncExternalStore';
import { type Platform, usePlatform } from '../platform';
import { useStatOperations, useStatSelector } from '../state/statContext';
import { type DialogStack, useToolkit } from '../toolkit';

/** The privacy policy: a page of the app's own, in every build and offline too. */
const PRIVACY_POLICY = 'privacy.html';

/**
 * The content of the number-of-players dialog: the count between a down and an up arrow,
 * and below it, small, the way to the privacy policy and, where Google requires one, to
 * Google's form for changing the consent to ads.
 */
export function AlertContent() {
  const stat = useStatOperations();
  const count = useStatSelector((store) => store.getPlayerCount());
  const { frames, dialogs } = useToolkit();
  const { ads, ownPages } = usePlatform();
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
        <button
          type="button"
          class="icon-button alert-link"
          onClick={(event) => showPrivacyPolicy(ownPages, dialogs, event.currentTarget)}
        >
          Privacy
        </button>
      </div>
    </>
  );
}

/**
 * The policy beside the game, in a tab of its own; where there is none (the phone shells),
 * in a dialog over the game, from the app's own files.
 */
function showPrivacyPolicy(
  ownPages: Platform['ownPages'],
  dialogs: DialogStack,
  context: Element,
): void {
  if (ownPages.openInNewWindow(PRIVACY_POLICY)) return;
  dialogs.showAlert({
    context,
    title: 'Privacy policy',
    content: (
      <iframe class="privacy-policy" src={PRIVACY_POLICY} title="Courtmark privacy policy" />
    ),
  });
}

/** Opens the number-of-players dialog over the board, from `context`. */
export function openPlayerCount(dialogs: DialogStack, context: Element | null): void {
  // A double press registers two openings before the first frame: one dialog is enough.
  if (dialogs.isOpen()) return;
  dialogs.showAlert({ context, title: 'Number of players', content: <AlertContent /> });
}
