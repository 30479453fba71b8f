// @ts-check
// Development mode, for trying sign-in and Share by hand without a Google client id: serves a
// build of the tests' mode (`npm run start:stand-ins` makes it) with the tests' stand-ins for
// Google's sign-in, the People API and the Web Share API. Never a release: a production build
// refuses to carry any of them (withoutStandIns in scripts/vitePlugins.mjs).
import { portSetting, serveBuild } from '../server.mjs';
import { standIn, withStandIns } from './standIns.mjs';

const [dist] = process.argv.slice(2);
if (!dist) {
  console.error('Usage: node e2e/fakes/serve.mjs <build folder>');
  process.exit(1);
}
const server = await serveBuild({
  dist,
  port: portSetting('COURTMARK_STAND_INS_PORT') || 4174,
  own: standIn,
  rewrite: withStandIns,
});
console.log(`Development mode, never for release: ${dist} at ${server.url}/
Google's sign-in, the People API and the Web Share API are the tests' stand-ins (e2e/fakes/):
nothing reaches Google. Sign in grants at once; Share hands the picture to the stand-in, which
keeps it (in the browser's console: open(URL.createObjectURL(__webShare.sent.at(-1)[0]))).`);
