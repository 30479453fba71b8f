import { renderToString } from 'preact-render-to-string';
import { MyApp } from './main';
import { createPlatform, PlatformProvider } from './platform';

/** Renders the start state into index.html at build time; the client hydrates it. */
export function prerender(): { html: string } {
  return {
    html: renderToString(
      <PlatformProvider platform={createPlatform()}>
        <MyApp />
      </PlatformProvider>,
    ),
  };
}
