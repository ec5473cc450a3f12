/*
 * Draws the web app's icons from the app's logo and writes them into src/public/icons: the
 * icon as SVG, and PNGs in the sizes the platforms ask for (192 and 512 for the manifest, a
 * 512 maskable one whose logo stays inside the circle every mask keeps, and the 180 icon that
 * iOS puts on the home screen).
 *
 *   npx tsx tools/app-icons.ts
 *
 * The PNGs are rendered in Chromium and committed, so neither building nor testing runs this.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

const images = fileURLToPath(new URL('../src/resources/images/', import.meta.url));
const icons = fileURLToPath(new URL('../src/public/icons/', import.meta.url));

/** The navy of the app's bars and splash. */
const NAVY = '#1b2a4a';
const NAVY_LIGHT = '#2c4373';

/** How the logo sits on its ground. */
interface IconShape {
  /** Rounded corners (the icon as it is) or a full square for a platform to cut. */
  ground: 'rounded' | 'square';
  /** The logo's diameter as a share of the icon's side. */
  logo: number;
}

export const ICONS = [
  { file: 'icon-192.png', size: 192, shape: { ground: 'rounded', logo: 0.74 } },
  { file: 'icon-512.png', size: 512, shape: { ground: 'rounded', logo: 0.74 } },
  // A mask keeps at least the centred circle of 80 % of the side; the logo stays inside it.
  { file: 'icon-maskable-512.png', size: 512, shape: { ground: 'square', logo: 0.6 } },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, shape: { ground: 'square', logo: 0.7 } },
] as const satisfies readonly { file: string; size: number; shape: IconShape }[];

/** The logo's drawing, without its outer <svg> element. */
function logoDrawing(): string {
  const logo = readFileSync(`${images}logo.svg`, 'utf8');
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logo)?.[1];
  if (!inner) throw new Error('src/resources/images/logo.svg holds no drawing.');
  return inner.trim();
}

/** The icon on a 512 grid: the navy ground with its light, and the logo centred on it. */
export function iconSvg(shape: IconShape, logo = logoDrawing()): string {
  const side = 512;
  const corner = shape.ground === 'rounded' ? 112 : 0;
  const diameter = side * shape.logo;
  const offset = (side - diameter) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">`,
    '<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="${NAVY}"/><stop offset="1" stop-color="${NAVY_LIGHT}"/>`,
    '</linearGradient></defs>',
    `<rect width="${side}" height="${side}" rx="${corner}" fill="url(#ground)"/>`,
    `<g transform="translate(${offset} ${offset}) scale(${diameter / 160})">${logo}</g>`,
    '</svg>',
  ].join('');
}

async function main(): Promise<void> {
  mkdirSync(icons, { recursive: true });
  writeFileSync(`${icons}icon.svg`, `${iconSvg({ ground: 'rounded', logo: 0.74 })}\n`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (const { file, size, shape } of ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = iconSvg(shape).replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
      writeFileSync(`${icons}${file}`, await page.screenshot({ omitBackground: true }));
      await page.close();
      console.log(`${file}: ${size}x${size}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
