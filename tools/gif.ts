/*
 * A small encoder of animated GIF pictures: one global palette of up to 255 colours chosen by
 * popularity, frames after the first stored as the rectangle that changed (unchanged pixels
 * transparent), LZW-compressed, looping for ever. Enough for the member card's animation.
 */

/** One frame: RGBA pixels (4 bytes each, row by row) and how long it stays, in ms. */
export interface Frame {
  rgba: Uint8Array | Uint8ClampedArray;
  delayMs: number;
}

type Rgb = readonly [number, number, number];

const TRANSPARENT = 255;

/** Colours reduced to 5 bits per channel, the unit the palette is chosen in. */
const bucketOf = (r: number, g: number, b: number): number =>
  ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);

/** The 255 most used colours (by bucket, each the mean of its pixels). */
function choosePalette(frames: readonly Frame[]): Rgb[] {
  const count = new Map<number, [number, number, number, number]>();
  for (const { rgba } of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      const key = bucketOf(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!);
      const sum = count.get(key) ?? [0, 0, 0, 0];
      sum[0] += 1;
      sum[1] += rgba[i]!;
      sum[2] += rgba[i + 1]!;
      sum[3] += rgba[i + 2]!;
      count.set(key, sum);
    }
  }
  return [...count.values()]
    .sort((a, b) => b[0] - a[0])
    .slice(0, TRANSPARENT)
    .map(([n, r, g, b]) => [Math.round(r / n), Math.round(g / n), Math.round(b / n)] as const);
}

/** Maps each pixel to the nearest palette colour; one search per colour bucket. */
function indexer(palette: readonly Rgb[]): (r: number, g: number, b: number) => number {
  const cache = new Map<number, number>();
  return (r, g, b) => {
    const key = bucketOf(r, g, b);
    const known = cache.get(key);
    if (known !== undefined) return known;
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach(([pr, pg, pb], index) => {
      const distance = 2 * (pr - r) ** 2 + 4 * (pg - g) ** 2 + 3 * (pb - b) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    });
    cache.set(key, best);
    return best;
  };
}

/** LZW-compresses palette indices as GIF wants them: variable code size, 255-byte blocks. */
export function lzw(indices: Uint8Array, minCodeSize = 8): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  const emit = (code: number, size: number): void => {
    bits |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  emit(clear, codeSize);
  let current = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = (current << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      current = found;
      continue;
    }
    emit(current, codeSize);
    if (next === 4096) {
      emit(clear, codeSize);
      next = end + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      // The decoder widens its codes when its table reaches the next power of two.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    current = k;
  }
  emit(current, codeSize);
  emit(end, codeSize);
  if (bitCount > 0) out.push(bits & 0xff);

  const blocks: number[] = [minCodeSize];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return Uint8Array.from(blocks);
}

const u16 = (value: number): number[] => [value & 0xff, (value >> 8) & 0xff];

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The smallest rectangle holding every pixel whose index differs; null when none does. */
function changed(
  previous: Uint8Array,
  current: Uint8Array,
  width: number,
  height: number,
): Rect | null {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (previous[i] === current[i]) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** Encodes `frames` (all `width` × `height`) as an animated GIF that loops for ever. */
export function encodeGif(width: number, height: number, frames: readonly Frame[]): Uint8Array {
  const palette = choosePalette(frames);
  const nearest = indexer(palette);
  const bytes: number[] = [
    ...Array.from('GIF89a', (c) => c.charCodeAt(0)),
    ...u16(width),
    ...u16(height),
    0xf7, // a global table of 256 colours
    0,
    0,
  ];
  for (let i = 0; i < 256; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 0x0b, ...Array.from('NETSCAPE2.0', (c) => c.charCodeAt(0)));
  bytes.push(0x03, 0x01, ...u16(0), 0x00);

  let previous: Uint8Array | null = null;
  for (const frame of frames) {
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const i = p * 4;
      indices[p] = nearest(frame.rgba[i]!, frame.rgba[i + 1]!, frame.rgba[i + 2]!);
    }
    // A frame that changes nothing still keeps its time, as one unchanged pixel.
    const rect: Rect = previous
      ? (changed(previous, indices, width, height) ?? { left: 0, top: 0, width: 1, height: 1 })
      : { left: 0, top: 0, width, height };
    const part = new Uint8Array(rect.width * rect.height);
    for (let y = 0; y < rect.height; y++) {
      for (let x = 0; x < rect.width; x++) {
        const p = (rect.top + y) * width + rect.left + x;
        part[y * rect.width + x] =
          previous && previous[p] === indices[p] ? TRANSPARENT : indices[p]!;
      }
    }
    const delay = Math.max(2, Math.round(frame.delayMs / 10));
    // Each frame stays in place for the next one to draw over; only the first is opaque.
    bytes.push(0x21, 0xf9, 0x04, previous ? 0x05 : 0x04, ...u16(delay), TRANSPARENT, 0x00);
    bytes.push(
      0x2c,
      ...u16(rect.left),
      ...u16(rect.top),
      ...u16(rect.width),
      ...u16(rect.height),
      0,
    );
    for (const byte of lzw(part)) bytes.push(byte);
    previous = indices;
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}
