// `node scripts/android-resources.mjs`: draws the Android launcher icons and launch screens from the
// web app's pictures (public/icons/icon-512.png, public/assets/images/noraxlogo.png), at every screen
// density, with Chromium's canvas (and the logo of Android 12's own splash screen), and the status-bar icon of the notifications (a white silhouette,
// as Android draws it) as a vector drawable from the pin of public/favicon.svg. Run it again when those
// pictures change, and commit the result.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';
import { inRoot } from './run.mjs';

/**
 * The job file names are relative to this folder. The writes at the end create no directories, so
 * the mipmap, drawable and values folders must already exist.
 */
const res = inRoot('android', 'app', 'src', 'main', 'res');
/**
 * A data URL carries the picture into the blank page without a server, and leaves the canvas
 * readable: an image from another origin would taint it and make getImageData and toDataURL throw.
 */
const dataUrl = (path) => `data:image/png;base64,${readFileSync(path).toString('base64')}`;

/** Launcher icons are 48 dp, adaptive icon layers 108 dp; density factors of mdpi … xxxhdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Launch screens, portrait width × height in pixels. */
const launchScreens = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * The status-bar icon: the favicon's pin (its ring cut out) in white on a 24 dp vector, in the
 * favicon's own coordinates and placement. Android keeps only the alpha of a status-bar icon.
 */
function writeStatusBarIcon() {
  const favicon = readFileSync(inRoot('public', 'favicon.svg'), 'utf8');
  const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(favicon);
  const placement = /<g transform="translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\)">/.exec(favicon);
  const pin = /<path d="([^"]+)" fill="url\(#gold\)" fill-rule="evenodd"\/>/.exec(favicon);
  if (!viewBox || !placement || !pin)
    throw new Error('public/favicon.svg no longer has the pin this script reads');
  const [, width, height] = viewBox;
  const [, x, y, scale] = placement;
  writeFileSync(
    `${res}/drawable/ic_stat_driver.xml`,
    `<?xml version="1.0" encoding="utf-8"?>
<!-- The notifications' status-bar icon, drawn by scripts/android-resources.mjs from public/favicon.svg -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${width}"
    android:viewportHeight="${height}">
    <group android:translateX="${x}" android:translateY="${y}" android:scaleX="${scale}" android:scaleY="${scale}">
        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${pin[1]}" />
    </group>
</vector>
`,
  );
}
writeStatusBarIcon();

const jobs = [];
for (const [density, factor] of Object.entries(densities)) {
  const icon = Math.round(48 * factor);
  const layer = Math.round(108 * factor);
  jobs.push({ file: `mipmap-${density}/ic_launcher.png`, kind: 'icon', width: icon, height: icon });
  jobs.push({ file: `mipmap-${density}/ic_launcher_round.png`, kind: 'round', width: icon, height: icon });
  jobs.push({
    file: `mipmap-${density}/ic_launcher_foreground.png`,
    kind: 'foreground',
    width: layer,
    height: layer,
  });
  // Android 12's splash icon without a background: 288 dp, shown within a circle of 192 dp.
  const splashIcon = Math.round(288 * factor);
  jobs.push({
    file: `drawable-${density}/splash_icon.png`,
    kind: 'splashIcon',
    width: splashIcon,
    height: splashIcon,
  });
}
for (const [density, [width, height]] of Object.entries(launchScreens)) {
  jobs.push({ file: `drawable-port-${density}/splash.png`, kind: 'splash', width, height });
  jobs.push({ file: `drawable-land-${density}/splash.png`, kind: 'splash', width: height, height: width });
}
jobs.push({ file: 'drawable/splash.png', kind: 'splash', width: 480, height: 320 });

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  const drawn = await page.evaluate(
    async ({ iconUrl, logoUrl, jobs }) => {
      const load = (src) =>
        new Promise((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve(image);
          image.onerror = reject;
          image.src = src;
        });
      const [icon, logo] = await Promise.all([load(iconUrl), load(logoUrl)]);
      // The colour of the icon's own background, for the adaptive icon's background layer.
      const probeCanvas = document.createElement('canvas');
      probeCanvas.width = icon.width;
      probeCanvas.height = icon.height;
      const probe = probeCanvas.getContext('2d');
      probe.drawImage(icon, 0, 0);
      const [r, g, b] = probe.getImageData(icon.width / 2, icon.height * 0.9, 1, 1).data;
      const background = `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

      const files = jobs.map(({ file, kind, width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        if (kind === 'round') {
          context.beginPath();
          context.arc(width / 2, height / 2, width / 2, 0, 2 * Math.PI);
          context.clip();
        }
        if (kind === 'foreground') {
          // The launcher masks the 72 dp middle of the 108 dp layer; the pin stays in its 66 dp safe circle.
          context.fillStyle = background;
          context.fillRect(0, 0, width, height);
          const size = width * 0.9;
          context.drawImage(icon, (width - size) / 2, (height - size) / 2, size, size);
        } else if (kind === 'splashIcon') {
          // The logo's square inside the 192 dp circle (192 / 288 / √2 ≈ 0.47), on the splash's black.
          const size = width * 0.45;
          context.drawImage(logo, (width - size) / 2, (height - size) / 2, size, size);
        } else if (kind === 'splash') {
          context.fillStyle = '#000000';
          context.fillRect(0, 0, width, height);
          const size = Math.min(width, height) * 0.45;
          context.drawImage(logo, (width - size) / 2, (height - size) / 2, size, size);
        } else {
          context.drawImage(icon, 0, 0, width, height);
        }
        return { file, data: canvas.toDataURL('image/png').split(',')[1] };
      });
      return { background, files };
    },
    {
      iconUrl: dataUrl(inRoot('public', 'icons', 'icon-512.png')),
      logoUrl: dataUrl(inRoot('public', 'assets', 'images', 'noraxlogo.png')),
      jobs,
    },
  );
  for (const { file, data } of drawn.files) writeFileSync(`${res}/${file}`, Buffer.from(data, 'base64'));
  writeFileSync(
    `${res}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${drawn.background.toUpperCase()}</color>\n</resources>\n`,
  );
  console.log(`Drew ${drawn.files.length} Android pictures; icon background ${drawn.background}.`);
} finally {
  await browser.close();
}
