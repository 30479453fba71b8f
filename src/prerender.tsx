import { renderToString } from 'preact-render-to-string';
import { MyApp } from './main';
import { createPlatform } from './platform';
import { createToolkit } from './toolkit';

/** Renders the start state into index.html at build time; the client hydrates it. */
export function prerender(): { html: string } {
  return { html: renderToString(<MyApp platform={createPlatform()} toolkit={createToolkit()} />) };
}
