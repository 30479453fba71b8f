import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { DialogHost } from '../platform/dialog';
import { Stat } from '../state/playerState';
import { StatProvider } from '../state/statContext';

/** Renders screen parts below a provider of a fresh store, with the dialog host beside them. */
export function renderWithStore(ui: ComponentChildren, stat = new Stat()) {
  const notifications = { count: 0 };
  stat.addListener(() => {
    notifications.count += 1;
  });
  const result = render(
    <StatProvider stat={stat}>
      {ui}
      <DialogHost />
    </StatProvider>,
  );
  return { ...result, stat, notifications };
}
