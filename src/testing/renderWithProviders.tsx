import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { PlatformProvider } from '../platform';
import { DialogHost } from '../platform/dialog';
import { Stat } from '../state/playerState';
import { StatProvider } from '../state/statContext';
import { FakePlatform } from './fakePlatform';

/**
 * Renders screen parts as the root does: below a fresh store and a fake platform, with the
 * dialog host beside them.
 */
export function renderWithProviders(
  ui: ComponentChildren,
  {
    stat = new Stat(),
    platform = new FakePlatform(),
  }: { stat?: Stat; platform?: FakePlatform } = {},
) {
  const notifications = { count: 0 };
  stat.subscribe(() => {
    notifications.count += 1;
  });
  const result = render(
    <PlatformProvider platform={platform}>
      <StatProvider stat={stat}>
        {ui}
        <DialogHost dialogs={platform.dialogs} />
      </StatProvider>
    </PlatformProvider>,
  );
  return { ...result, stat, platform, notifications };
}
