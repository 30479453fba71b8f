import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { PlatformProvider } from '../platform';
import { Stat } from '../state/playerState';
import { StatProvider } from '../state/statContext';
import { DialogHost, ToolkitProvider } from '../toolkit';
import { FakePlatform } from './fakePlatform';
import { FakeToolkit } from './fakeToolkit';

/**
 * Renders screen parts as the root does: below a fresh store, a fake platform and a fake
 * toolkit, with the dialog host beside them.
 */
export function renderWithProviders(
  ui: ComponentChildren,
  {
    stat = new Stat(),
    platform = new FakePlatform(),
    toolkit = new FakeToolkit(platform.steps),
  }: { stat?: Stat; platform?: FakePlatform; toolkit?: FakeToolkit } = {},
) {
  const notifications = { count: 0 };
  stat.subscribe(() => {
    notifications.count += 1;
  });
  const result = render(
    <PlatformProvider value={platform}>
      <ToolkitProvider value={toolkit}>
        <StatProvider stat={stat}>
          {ui}
          <DialogHost dialogs={toolkit.dialogs} />
        </StatProvider>
      </ToolkitProvider>
    </PlatformProvider>,
  );
  return { ...result, stat, platform, toolkit, notifications };
}
