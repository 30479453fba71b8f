// Courtmark's mark, and every picture drawn from it: the web app's icons in public/ and the
// shells' launcher icons and launch screens. scripts/make-icons.mjs renders them.

export const ORANGE = '#f58426';
export const BLACK = '#000';

/**
 * The mark on a 100 × 100 grid, `width` × `height` of them (a launch screen is wider than
 * tall). `corner` rounds the background (0: a full square, for icons the platform crops
 * itself; 50: a circle); `radius` is the ball's, kept inside the crop's safe zone; without
 * `background` the ball stands on transparency (Android's adaptive foreground).
 * @param {{ corner?: number, radius: number, background?: boolean, width?: number, height?: number }} shape
 */
export function mark({ corner = 0, radius, background = true, width = 100, height = 100 }) {
  const r = radius;
  const cx = width / 2;
  const cy = height / 2;
  const seam = (r * 0.08).toFixed(2);
  /** @type {(x: number, y: number) => string} */
  const at = (x, y) => `${(cx + x * r).toFixed(2)} ${(cy + y * r).toFixed(2)}`;
  // The two side seams bow towards the middle, from and to the rim at ±136°.
  /** @type {(sign: number) => string} */
  const side = (sign) => `M${at(sign * 0.72, -0.69)}Q${at(sign * 0.2, 0)} ${at(sign * 0.72, 0.69)}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">`,
    '<title>Courtmark</title>',
    background ? `<rect width="${width}" height="${height}" rx="${corner}" fill="${BLACK}"/>` : '',
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ORANGE}"/>`,
    `<g fill="none" stroke="${BLACK}" stroke-width="${seam}" stroke-linecap="round">`,
    `<path d="M${cx} ${cy - r}V${cy + r}M${cx - r} ${cy}H${cx + r}${side(-1)}${side(1)}"/>`,
    '</g>',
    '</svg>',
  ].join('');
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = /** @type {const} */ ([
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]);
// The launch screens of the template's sizes, landscape; portrait turned round.
const ANDROID_SPLASH = /** @type {const} */ ({
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
});

/**
 * A launch screen: the ball on black, a fifth of the shorter side across.
 * @param {number} width @param {number} height
 */
function splash(width, height) {
  const scale = 100 / Math.min(width, height);
  return { width: width * scale, height: height * scale, radius: 10 };
}

/**
 * @typedef {{ file: string, width: number, height: number, shape: Parameters<typeof mark>[0], opaque?: boolean }} Picture
 * @type {Picture[]}
 */
export const PICTURES = [
  // The web app. Android crops a maskable icon to as little as the circle of 80% of its width.
  { file: 'public/icon-192.png', width: 192, height: 192, shape: { corner: 20, radius: 36 } },
  { file: 'public/icon-512.png', width: 512, height: 512, shape: { corner: 20, radius: 36 } },
  { file: 'public/icon-maskable-512.png', width: 512, height: 512, shape: { radius: 30 } },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'public/apple-touch-icon-180.png', width: 180, height: 180, shape: { radius: 38 } },
  // Android: the launcher icons of Android 7 (square and round) and the adaptive icon's
  // foreground (108 dp, of which the middle 66 dp are always shown) on a black background.
  ...DENSITIES.flatMap(([density, scale]) => [
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      shape: { corner: 20, radius: 36 },
    },
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      shape: { corner: 50, radius: 36 },
    },
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      shape: { radius: 28, background: false },
    },
  ]),
  // Android before 12 shows these while the app starts.
  { file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, shape: splash(480, 320) },
  ...Object.entries(ANDROID_SPLASH).flatMap(([density, [w, h]]) => [
    {
      file: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
      width: w,
      height: h,
      shape: splash(w, h),
    },
    {
      file: `${ANDROID_RES}/drawable-port-${density}/splash.png`,
      width: h,
      height: w,
      shape: splash(h, w),
    },
  ]),
  // iOS: the App Store icon, which must not be transparent, and the launch screen, which
  // LaunchScreen.storyboard fills the screen with (so its middle is what shows).
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    shape: { radius: 38 },
    opaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    shape: { radius: 9 },
    opaque: true,
  })),
];
