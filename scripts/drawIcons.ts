// Draws the app's icons: the rising sun of the plan screen over the app's green, with one of its
// clouds. Writes the PNG sizes the manifest and Apple's home screen ask for into public/icons/, and
// the page's own icon as src/images/appIcon.svg (built with the app, so it opens offline too).
// Run again after changing the drawing: `npx tsx scripts/drawIcons.ts`.
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/support';

const GREEN = '#4ABDAC';
const YELLOW = '#FBE282';
const CLOUD = '#E6F6F3';
const OUT = path.resolve('public/icons');

/**
 * The drawing on a 512 grid. Everything that matters sits inside the centre circle of radius 205
 * (80 % of the side), so the same drawing survives a launcher's round or squircle mask.
 * `corner` rounds the green square for the plain icon; masked and Apple icons fill the square.
 */
export function sunIcon(corner: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <rect width="512" height="512" rx="${corner}" fill="${GREEN}"/>
  <g transform="translate(268 282)">
    <circle r="158" fill="${YELLOW}" fill-opacity="0.35"/>
    <circle r="128" fill="${YELLOW}" fill-opacity="0.7" stroke="${YELLOW}" stroke-opacity="0.5" stroke-width="10"/>
    <circle r="98" fill="${YELLOW}"/>
  </g>
  <path fill="${CLOUD}" d="M112 388 a44 44 0 0 1 36 -70 a58 58 0 0 1 108 -14 a40 40 0 0 1 56 36 a34 34 0 0 1 -6 67 h-178 a30 30 0 0 1 -16 -19 z"/>
</svg>
`;
}

const icons = [
  { file: 'icon-192.png', size: 192, corner: 96 },
  { file: 'icon-512.png', size: 512, corner: 96 },
  { file: 'icon-maskable-512.png', size: 512, corner: 0 },
  { file: 'apple-touch-icon.png', size: 180, corner: 0 },
];

fs.mkdirSync(OUT, { recursive: true });
fs.writeFileSync(path.resolve('src/images/appIcon.svg'), sunIcon(96));
const browser = await launchBrowser();
try {
  for (const { file, size, corner } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sunIcon(corner).replace(
        'width="512" height="512"',
        `width="${size}" height="${size}" style="display:block"`,
      )}</body></html>`,
    );
    await page.screenshot({ path: path.join(OUT, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`icons written to ${path.relative(process.cwd(), OUT)}/`);
