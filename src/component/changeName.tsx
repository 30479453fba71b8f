import type { JSX } from 'preact';
import { AccountCircleIcon } from '../common/icons';
import type { TeamKey } from '../state/playerState';
import { useStatOperations } from '../state/statContext';
import type { DialogStack } from '../toolkit';

/**
 * Opens the change-name dialog for the player at `row` (from 0) of the team, over the
 * board, from `context`.
 */
export function openChangeName(
  dialogs: DialogStack,
  context: Element,
  team: TeamKey,
  row: number,
  name: string,
): void {
  // The board behind an open dialog takes no taps; a doubled one opens one dialog.
  if (dialogs.isOpen()) return;
  dialogs.showAlert({
    context,
    title: 'CHANGE NAME',
    content: <ChangeNameField team={team} row={row} initialName={name} />,
  });
}

/** The dialog's one field: every change renames the player at once. */
function ChangeNameField({
  team,
  row,
  initialName,
}: {
  team: TeamKey;
  row: number;
  initialName: string;
}) {
  const stat = useStatOperations();
  const rename = (event: JSX.TargetedEvent<HTMLInputElement>): void => {
    const name = event.currentTarget.value;
    if (team === 'a') stat.setNameTeamA(name, row);
    else stat.setNameTeamB(name, row);
  };
  // The keyboard's Done (Enter) ends the editing and closes the keyboard; the dialog stays.
  const finish = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    event.currentTarget.blur();
  };
  return (
    <div class="change-name">
      <label class="name-field">
        <AccountCircleIcon size={24} />
        <span class="name-field-box">
          <span class="name-field-label">Name</span>
          <input
            type="text"
            dir="auto"
            defaultValue={initialName}
            autocapitalize="off"
            autocorrect="on"
            spellcheck
            enterkeyhint="done"
            onInput={rename}
            onKeyDown={finish}
          />
        </span>
      </label>
    </div>
  );
}
