// Renders the SVG sources in assets/icons/ to the PNGs that app.json names, and a
// picture of the whole set for the README. Run after changing a source: npm run icons.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const root = join(__dirname, '..');
const source = (name: string) => readFileSync(join(root, 'assets/icons', `${name}.svg`));

/** Expo makes every launcher density from these, so each is drawn once at full size. */
const OUTPUTS = [
  { svg: 'icon', png: 'assets/icon.png', size: 1024 },
  { svg: 'adaptive-foreground', png: 'assets/adaptive-icon-foreground.png', size: 1024 },
  { svg: 'adaptive-background', png: 'assets/adaptive-icon-background.png', size: 1024 },
  { svg: 'monochrome', png: 'assets/adaptive-icon-monochrome.png', size: 1024 },
  // 96 px is the status bar icon's xxxhdpi size (24 dp).
  { svg: 'notification', png: 'assets/notification-icon.png', size: 96 },
  { svg: 'splash', png: 'assets/splash-icon.png', size: 1024 },
  { svg: 'icon', png: 'assets/favicon.png', size: 48 },
] as const;

const BACKGROUND = '#121212';
const ACCENT = '#4da6ff';

function render(svg: Buffer, size: number): Promise<Buffer> {
  // The density makes librsvg rasterise at the target size rather than scale a bitmap.
  return sharp(svg, { density: (72 * size) / 1024 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

const dataUri = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * The set as a phone shows it: the old square icon, the adaptive one in three launcher
 * shapes (the last themed), the status bar and the shade, the splash.
 */
async function preview(): Promise<Buffer> {
  const [foreground, background, monochrome, legacy, notification, splash] = await Promise.all([
    render(source('adaptive-foreground'), 192),
    render(source('adaptive-background'), 192),
    render(source('monochrome'), 192),
    render(source('icon'), 192),
    render(source('notification'), 48),
    render(source('splash'), 1024),
  ]);
  const adaptive = (x: number, clip: string, themed = false) => `
    <g transform="translate(${x} 40)">
      <clipPath id="${clip}-clip">${shape(clip)}</clipPath>
      <g clip-path="url(#${clip}-clip)">
        ${
          themed
            ? `<rect width="192" height="192" fill="#c9e3ff"/>
               <rect width="192" height="192" fill="#0b3a66" mask="url(#mono)"/>`
            : `<image href="${dataUri(background)}" width="192" height="192"/>
               <image href="${dataUri(foreground)}" width="192" height="192"/>`
        }
      </g>
    </g>`;
  const shape = (kind: string) =>
    kind === 'circle'
      ? '<circle cx="96" cy="96" r="72"/>'
      : kind === 'squircle'
        ? '<rect x="24" y="24" width="144" height="144" rx="44"/>'
        : '<rect x="24" y="24" width="144" height="144" rx="8"/>';
  // The splash at a 412 x 892 phone's proportions, its image 200 dp wide as app.json asks.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1040" height="560">
    <rect width="1040" height="560" fill="#2b2b2b"/>
    <mask id="mono"><image href="${dataUri(monochrome)}" width="192" height="192"/></mask>
    <image href="${dataUri(legacy)}" x="24" y="40" width="192" height="192"/>
    ${adaptive(216, 'circle')}
    ${adaptive(408, 'squircle')}
    ${adaptive(600, 'square', true)}
    <g transform="translate(24 300)">
      <rect width="768" height="72" rx="12" fill="#000"/>
      <rect x="24" y="28" width="64" height="16" rx="8" fill="#fff"/>
      <rect x="120" y="12" width="48" height="48" fill="#fff" mask="url(#note)"/>
      <mask id="note"><image href="${dataUri(notification)}" x="120" y="12" width="48" height="48"/></mask>
      <rect y="96" width="768" height="120" rx="16" fill="#1e1e1e"/>
      <rect x="24" y="120" width="40" height="40" fill="${ACCENT}" mask="url(#note2)"/>
      <mask id="note2"><image href="${dataUri(notification)}" x="24" y="120" width="40" height="40"/></mask>
      <rect x="80" y="132" width="120" height="16" rx="8" fill="${ACCENT}"/>
      <rect x="24" y="180" width="360" height="16" rx="8" fill="#fff"/>
    </g>
    <g transform="translate(816 24)">
      <rect width="200" height="433" rx="18" fill="${BACKGROUND}"/>
      <image href="${dataUri(splash)}" x="51.5" y="168" width="97" height="97"/>
    </g>
  </svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

async function main() {
  for (const { svg, png, size } of OUTPUTS) {
    await sharp(await render(source(svg), size)).toFile(join(root, png));
    console.log(`${png} ${size}x${size}`);
  }
  await sharp(await preview()).toFile(join(root, 'docs/screenshots/icons.png'));
  console.log('docs/screenshots/icons.png');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
