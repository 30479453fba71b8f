// The `node` package (Node 22, which the Capacitor CLI needs) links itself as
// node_modules/.bin/node, and npm puts that folder first on PATH for every script.
// Remove the link so that the app's own tooling keeps running on the machine's Node;
// scripts/cap.mjs calls Node 22 by its full path.
import { rmSync } from 'node:fs';

for (const name of ['node', 'node.cmd', 'node.ps1']) {
  rmSync(new URL(`../node_modules/.bin/${name}`, import.meta.url), { force: true });
}
