import { describe, expect, it } from 'vitest';
import { encodeGif, lzw, type Frame } from './gif.ts';

/** Reads GIF image data back as a decoder does: sub-blocks, growing codes, clear and end codes. */
function unLzw(data: Uint8Array): number[] {
  const minCodeSize = data[0]!;
  const bytes: number[] = [];
  for (let at = 1; data[at] !== 0; at += data[at]! + 1) {
    bytes.push(...data.subarray(at + 1, at + 1 + data[at]!));
  }
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let table: number[][] = [];
  let codeSize = minCodeSize + 1;
  let previous: number[] | null = null;
  const out: number[] = [];
  let bit = 0;
  const read = (): number => {
    let code = 0;
    for (let i = 0; i < codeSize; i++, bit++) {
      code |= ((bytes[bit >> 3]! >> (bit & 7)) & 1) << i;
    }
    return code;
  };
  const reset = (): void => {
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    codeSize = minCodeSize + 1;
    previous = null;
  };
  reset();
  for (;;) {
    const code = read();
    if (code === clear) {
      reset();
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    if (code < table.length) entry = table[code]!;
    else if (code === table.length && previous) entry = [...previous, previous[0]!];
    else throw new Error(`Code ${code} is not in the table`);
    out.push(...entry);
    if (previous && table.length < 4096) table.push([...previous, entry[0]!]);
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    previous = entry;
  }
}

/** The frames of a GIF: their rectangles, delays, transparency and palette indices. */
function framesOf(gif: Uint8Array) {
  const word = (at: number): number => gif[at]! | (gif[at + 1]! << 8);
  const frames: {
    left: number;
    top: number;
    width: number;
    height: number;
    delay: number;
    transparent: boolean;
    indices: number[];
  }[] = [];
  let control = { delay: 0, transparent: false };
  let loops = false;
  let at = 13 + 768;
  while (gif[at] !== 0x3b) {
    if (gif[at] === 0x21) {
      const label = gif[at + 1];
      if (label === 0xf9) control = { delay: word(at + 4), transparent: (gif[at + 3]! & 1) === 1 };
      if (label === 0xff)
        loops = String.fromCharCode(...gif.subarray(at + 3, at + 14)) === 'NETSCAPE2.0';
      at += 2;
      while (gif[at] !== 0) at += gif[at]! + 1;
      at += 1;
    } else if (gif[at] === 0x2c) {
      const rect = {
        left: word(at + 1),
        top: word(at + 3),
        width: word(at + 5),
        height: word(at + 7),
      };
      at += 10;
      const start = at;
      at += 1;
      while (gif[at] !== 0) at += gif[at]! + 1;
      at += 1;
      frames.push({ ...rect, ...control, indices: unLzw(gif.subarray(start, at)) });
    } else {
      throw new Error(`Unexpected byte ${gif[at]} at ${at}`);
    }
  }
  return { width: word(6), height: word(8), loops, frames };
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
    ['one long run of a colour', Array.from({ length: 200_000 }, () => 0)],
    [
      'noise that fills the code table many times over',
      Array.from({ length: 60_000 }, (_, i) => (i * 7919) % 251),
    ],
    ['a single pixel', [42]],
  ])('compresses %s so that a decoder reads it back', (_name, indices) => {
    expect(unLzw(lzw(Uint8Array.from(indices)))).toEqual(indices);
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
