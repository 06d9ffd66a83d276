// Draws the installed app's icons from the app's own logo (src/assets/images/logo.svg):
//   node app/scripts/icons.mjs   → app/public/icons/*.png, and the native shells' icons and splash
// "any" icons are the logo as it is; the maskable one puts it inside the safe zone on the
// logo's green, so that a launcher's circle or squircle mask never cuts the leaves.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const logo = readFileSync(fileURLToPath(new URL('../src/assets/images/logo.svg', import.meta.url)));
const out = fileURLToPath(new URL('../public/icons/', import.meta.url));
mkdirSync(out, { recursive: true });

for (const size of [192, 512]) {
  await sharp(logo, { density: (72 * size) / 146 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`${out}icon-${size}.png`);
}
await sharp(logo, { density: (72 * 180) / 146 })
  .resize(180, 180)
  .flatten({ background: '#3fae52' })
  .png({ compressionLevel: 9 })
  .toFile(`${out}apple-touch-icon.png`);
// Maskable: the logo at 64 % of the canvas, centred on the logo's own green.
const inner = await sharp(logo, { density: (72 * 328) / 146 })
  .resize(328, 328)
  .png()
  .toBuffer();
await sharp({ create: { width: 512, height: 512, channels: 4, background: '#3fae52' } })
  .composite([{ input: inner, gravity: 'centre' }])
  .png({ compressionLevel: 9 })
  .toFile(`${out}maskable-512.png`);

// The native shells' icons and splash screens, drawn over Capacitor's placeholders in android/
// and ios/ (the projects `npx cap add` made).
const green = '#3fae52';
const logoAt = (size) =>
  sharp(logo, { density: (72 * size) / 146 })
    .resize(size, size)
    .png()
    .toBuffer();
const circle = (size) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
/** The logo centred on white, a quarter of the shorter side wide (the splash's colour is in capacitor.config.ts). */
async function splash(width, height, file) {
  const side = Math.round(Math.min(width, height) / 4);
  await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: await logoAt(side), gravity: 'centre' }])
    .flatten({ background: '#ffffff' })
    .png({ compressionLevel: 9 })
    .toFile(file);
}

const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));
if (existsSync(res)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(densities)) {
    const dir = `${res}mipmap-${density}/`;
    const icon = Math.round(48 * scale);
    await sharp(await logoAt(icon))
      .png({ compressionLevel: 9 })
      .toFile(`${dir}ic_launcher.png`);
    await sharp(await logoAt(icon))
      .composite([{ input: circle(icon), blend: 'dest-in' }])
      .png({ compressionLevel: 9 })
      .toFile(`${dir}ic_launcher_round.png`);
    // Adaptive icon: the launcher shows only the middle two thirds of the 108 dp layer. The logo
    // at three quarters keeps its sprout inside them; its edges fall outside, on the green background.
    const layer = Math.round(108 * scale);
    await sharp({ create: { width: layer, height: layer, channels: 4, background: green } })
      .composite([{ input: await logoAt(Math.round(layer * 0.75)), gravity: 'centre' }])
      .png({ compressionLevel: 9 })
      .toFile(`${dir}ic_launcher_foreground.png`);
    await splash(Math.round(320 * scale), Math.round(480 * scale), `${res}drawable-port-${density}/splash.png`);
    await splash(Math.round(480 * scale), Math.round(320 * scale), `${res}drawable-land-${density}/splash.png`);
  }
  await splash(480, 320, `${res}drawable/splash.png`);
  writeFileSync(
    `${res}values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${green.toUpperCase()}</color>\n</resources>\n`,
  );
}

const assets = fileURLToPath(new URL('../ios/App/App/Assets.xcassets/', import.meta.url));
if (existsSync(assets)) {
  // The App Store icon has no transparency: the logo's rounded corners sit on its green.
  await sharp(await logoAt(1024))
    .flatten({ background: green })
    .png({ compressionLevel: 9 })
    .toFile(`${assets}AppIcon.appiconset/AppIcon-512@2x.png`);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await splash(2732, 2732, `${assets}Splash.imageset/${name}`);
  }
}
