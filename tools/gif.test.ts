import { describe, expect, it } from 'vitest';
import { GifReader } from 'omggif';
import { encodeGif, lzw, type Frame } from './gif.ts';

/** The palette indices a decoder reads from the pixels of frame `n` (its transparent ones as such). */
function indicesOf(gif: Uint8Array, n: number): number[] {
  const reader = new GifReader(gif);
  const info = reader.frameInfo(n);
  const palette = new Map<number, number>();
  for (let index = info.palette_size! - 1; index >= 0; index--) {
    const at = info.palette_offset! + index * 3;
    palette.set((gif[at]! << 16) | (gif[at + 1]! << 8) | gif[at + 2]!, index);
  }
  // A transparent pixel is left as it was: alpha 0 here.
  const pixels = new Uint8Array(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(n, pixels);
  const indices: number[] = [];
  for (let y = info.y; y < info.y + info.height; y++) {
    for (let x = info.x; x < info.x + info.width; x++) {
      const p = (y * reader.width + x) * 4;
      const rgb = (pixels[p]! << 16) | (pixels[p + 1]! << 8) | pixels[p + 2]!;
      indices.push(pixels[p + 3] === 0 ? info.transparent_index! : palette.get(rgb)!);
    }
  }
  return indices;
}

/** The frames of a GIF as a kept decoder reads them: rectangles, delays, transparency, indices. */
function framesOf(gif: Uint8Array) {
  const reader = new GifReader(gif);
  const frames = Array.from({ length: reader.numFrames() }, (_, n) => {
    const info = reader.frameInfo(n);
    return {
      left: info.x,
      top: info.y,
      width: info.width,
      height: info.height,
      delay: info.delay,
      transparent: info.transparent_index !== null,
      indices: indicesOf(gif, n),
    };
  });
  return { width: reader.width, height: reader.height, loops: reader.loopCount() === 0, frames };
}

/** Image data of `width` × `height` indices, in a GIF whose palette gives index i the grey i. */
function unLzw(data: Uint8Array, width: number, height: number): number[] {
  const u16 = (n: number): number[] => [n & 0xff, n >> 8];
  const grey = Array.from({ length: 256 }, (_, i) => [i, i, i]).flat();
  const gif = Uint8Array.from([
    ...Array.from('GIF89a', (c) => c.charCodeAt(0)),
    ...u16(width),
    ...u16(height),
    0xf7,
    0,
    0,
    ...grey,
    0x2c,
    ...u16(0),
    ...u16(0),
    ...u16(width),
    ...u16(height),
    0,
    ...data,
    0x3b,
  ]);
  return indicesOf(gif, 0);
}

/** A frame of one colour with a square of another at (x, y). */
function frame(width: number, height: number, square: { x: number; y: number } | null): Frame {
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const x = p % width;
    const y = Math.floor(p / width);
    const inSquare =
      square && x >= square.x && x < square.x + 4 && y >= square.y && y < square.y + 4;
    rgba.set(inSquare ? [255, 255, 255, 255] : [27, 42, 74, 255], p * 4);
  }
  return { rgba, delayMs: 100 };
}

describe('the GIF encoder', () => {
  it.each([
    ['one long run of a colour', 500, 400, Array.from({ length: 200_000 }, () => 0)],
    [
      'noise that fills the code table many times over',
      300,
      200,
      Array.from({ length: 60_000 }, (_, i) => (i * 7919) % 251),
    ],
    ['a single pixel', 1, 1, [42]],
  ])('compresses %s so that a decoder reads it back', (_name, width, height, indices) => {
    expect(unLzw(lzw(Uint8Array.from(indices)), width, height)).toEqual(indices);
  });

  it('stores an animation that loops, with each later frame as the rectangle that changed', () => {
    const frames = [
      frame(16, 10, null),
      frame(16, 10, { x: 2, y: 3 }),
      frame(16, 10, { x: 9, y: 3 }),
    ];
    frames[0]!.delayMs = 1600;
    const gif = framesOf(encodeGif(16, 10, frames));
    expect([gif.width, gif.height, gif.loops]).toEqual([16, 10, true]);
    expect(
      gif.frames.map(({ left, top, width, height, delay, transparent }) => [
        left,
        top,
        width,
        height,
        delay,
        transparent,
      ]),
    ).toEqual([
      [0, 0, 16, 10, 160, false],
      [2, 3, 4, 4, 10, true],
      [2, 3, 11, 4, 10, true],
    ]);
    // The third frame paints the new square and repaints the old one; the rest shows through.
    const third = gif.frames[2]!;
    expect(third.indices).toHaveLength(11 * 4);
    const transparent = third.indices.filter((index) => index === 255).length;
    expect(transparent).toBe(11 * 4 - 2 * 16);
  });

  it('keeps a frame that changes nothing as one unchanged pixel, so its time still counts', () => {
    const gif = framesOf(encodeGif(8, 8, [frame(8, 8, null), frame(8, 8, null)]));
    expect(gif.frames[1]).toMatchObject({ width: 1, height: 1, indices: [255] });
  });
});
