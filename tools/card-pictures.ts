/*
 * Draws the member card and writes its pictures into src/resources/images: the animated card
 * in two sizes (a light sweeps across it, so that a cashier sees a live screen, not a
 * screenshot) and a still of each for people whose device asks for reduced motion.
 *
 *   npx tsx tools/card-pictures.ts
 *
 * The frames are drawn on a canvas in Chromium and encoded here; the pictures are committed,
 * so neither building nor testing the app runs this.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { encodeGif, type Frame } from './gif.ts';

const images = fileURLToPath(new URL('../src/resources/images/', import.meta.url));

/** The two sizes: twice the CSS width each is shown at (340 and 280 CSS pixels). */
export const CARD_SIZES = [
  { name: 'ORN_Plessaro_Card_Animated.gif', still: 'ORN_Plessaro_Card_Still.gif', width: 680 },
  {
    name: 'ORN_Plessaro_Card_Animated_small.gif',
    still: 'ORN_Plessaro_Card_Still_small.gif',
    width: 560,
  },
] as const;

/** A bank card's proportions. */
const ASPECT = 85.6 / 53.98;
const SWEEP_FRAMES = 16;
const SWEEP_MS = 60;
const HOLD_MS = 1600;

/** Draws the card with the light at `sweep` (0 to 1 across the card), or without it (null). */
function drawCard(canvas: HTMLCanvasElement, logo: HTMLImageElement, sweep: number | null): void {
  const w = canvas.width;
  const h = canvas.height;
  const s = w / 360;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, w, h);
  // The tab's own background, so the rounded corners blend as they will on the screen.
  g.fillStyle = '#fbf7f0';
  g.fillRect(0, 0, w, h);

  const m = 7 * s;
  const card = new Path2D();
  card.roundRect(m, m, w - 2 * m, h - 2 * m, 16 * s);
  g.save();
  g.shadowColor = 'rgba(27, 42, 74, 0.35)';
  g.shadowBlur = 9 * s;
  g.shadowOffsetY = 3 * s;
  const ground = g.createLinearGradient(0, 0, w, h);
  ground.addColorStop(0, '#1b2a4a');
  ground.addColorStop(1, '#2c4373');
  g.fillStyle = ground;
  g.fill(card);
  g.restore();

  g.save();
  g.clip(card);
  // A faint ring of light behind the name, and the orange-to-gold band at the foot.
  g.strokeStyle = 'rgba(255, 255, 255, 0.07)';
  g.lineWidth = 26 * s;
  g.beginPath();
  g.arc(w - 40 * s, 40 * s, 105 * s, 0, Math.PI * 2);
  g.stroke();
  const band = g.createLinearGradient(0, 0, w, 0);
  band.addColorStop(0, '#e0672b');
  band.addColorStop(1, '#f2b233');
  g.fillStyle = band;
  g.fillRect(0, h - m - 14 * s, w, 14 * s);

  g.drawImage(logo, m + 16 * s, m + 16 * s, 54 * s, 54 * s);
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#f2b233';
  g.font = `bold ${17 * s}px "DejaVu Sans", "Liberation Sans", sans-serif`;
  g.letterSpacing = `${1.6 * s}px`;
  g.fillText('PLESSARO PROGRAM', m + 82 * s, m + 40 * s);
  g.fillStyle = '#ffffff';
  g.font = `${13 * s}px "DejaVu Sans", "Liberation Sans", sans-serif`;
  g.letterSpacing = `${0.6 * s}px`;
  g.fillText('Velmora District', m + 82 * s, m + 60 * s);

  g.font = `bold ${32 * s}px "DejaVu Sans", "Liberation Sans", sans-serif`;
  g.letterSpacing = `${5 * s}px`;
  g.fillText('MEMBER', m + 18 * s, h - m - 50 * s);
  g.fillStyle = 'rgba(255, 255, 255, 0.82)';
  g.font = `${10.5 * s}px "DejaVu Sans", "Liberation Sans", sans-serif`;
  g.letterSpacing = '0px';
  g.fillText('Show this card at participating businesses', m + 18 * s, h - m - 28 * s);

  if (sweep !== null) {
    // The light: a soft diagonal band that crosses the card from left to right.
    const x = -90 * s + sweep * (w + 180 * s);
    g.translate(x, h / 2);
    g.rotate(0.35);
    const light = g.createLinearGradient(-45 * s, 0, 45 * s, 0);
    light.addColorStop(0, 'rgba(255, 255, 255, 0)');
    light.addColorStop(0.5, 'rgba(255, 255, 255, 0.38)');
    light.addColorStop(1, 'rgba(255, 255, 255, 0)');
    g.fillStyle = light;
    g.fillRect(-45 * s, -h, 90 * s, 2 * h);
  }
  g.restore();
}

async function main(): Promise<void> {
  const logoSvg = readFileSync(`${images}logo.svg`, 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.setContent('<canvas></canvas>');
    // What the TypeScript runner adds to named functions, for the ones run in the page.
    await page.evaluate('window.__name = (fn) => fn');
    await page.evaluate(
      `window.drawCard = ${drawCard.toString()};` +
        `window.logo = new Image(); window.logo.src = ${JSON.stringify(
          `data:image/svg+xml;base64,${Buffer.from(logoSvg).toString('base64')}`,
        )}; window.logoLoaded = window.logo.decode();`,
    );
    await page.evaluate('window.logoLoaded');

    for (const size of CARD_SIZES) {
      const width = size.width;
      const height = Math.round(width / ASPECT);
      const render = (sweep: number | null): Promise<{ rgba: string; png: string }> =>
        page.evaluate(
          ({ width, height, sweep }) => {
            const win = window as unknown as {
              drawCard: typeof drawCard;
              logo: HTMLImageElement;
            };
            const canvas = document.querySelector('canvas')!;
            canvas.width = width;
            canvas.height = height;
            win.drawCard(canvas, win.logo, sweep);
            const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
            let text = '';
            for (let i = 0; i < data.length; i += 0x8000) {
              text += String.fromCharCode(...data.subarray(i, i + 0x8000));
            }
            return { rgba: btoa(text), png: canvas.toDataURL('image/png') };
          },
          { width, height, sweep },
        );
      const still = await render(null);
      const frames: Frame[] = [{ rgba: Buffer.from(still.rgba, 'base64'), delayMs: HOLD_MS }];
      for (let i = 1; i <= SWEEP_FRAMES; i++) {
        const frame = await render(i / (SWEEP_FRAMES + 1));
        frames.push({ rgba: Buffer.from(frame.rgba, 'base64'), delayMs: SWEEP_MS });
      }
      const gif = encodeGif(width, height, frames);
      writeFileSync(`${images}${size.name}`, gif);
      writeFileSync(`${images}${size.still}`, encodeGif(width, height, frames.slice(0, 1)));

      // The browser reads the picture back: its first frame must be the still, within the
      // palette's rounding.
      const difference = await page.evaluate(
        async ({ gif, width, height, still }) => {
          const load = async (src: string): Promise<Uint8ClampedArray> => {
            const image = new Image();
            image.src = src;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const g = canvas.getContext('2d')!;
            g.drawImage(image, 0, 0);
            return g.getImageData(0, 0, width, height).data;
          };
          const a = await load(`data:image/gif;base64,${gif}`);
          const b = await load(still);
          let sum = 0;
          for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
          return sum / a.length;
        },
        { gif: Buffer.from(gif).toString('base64'), width, height, still: still.png },
      );
      console.log(
        `${size.name}: ${width}x${height}, ${frames.length} frames, ${gif.length} bytes; ` +
          `mean difference of its first frame from the still: ${difference.toFixed(2)}`,
      );
      if (difference > 6) throw new Error(`${size.name} does not read back as drawn`);
    }
  } finally {
    await browser.close();
  }
}

await main();
