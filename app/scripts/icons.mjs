// Draws the installed app's icons from the app's own logo (src/assets/images/logo.svg):
//   node app/scripts/icons.mjs   → app/public/icons/*.png
// "any" icons are the logo as it is; the maskable one puts it inside the safe zone on the
// logo's green, so that a launcher's circle or squircle mask never cuts the leaves.
import { mkdirSync, readFileSync } from 'node:fs';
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
