import { describe, expect, it } from 'vitest';
import { ItemSizes } from './item-sizes';

/** Four items: 10, 20 and 30 pixels measured, the last one estimated at 50. */
function fourItems(): ItemSizes {
  const sizes = new ItemSizes(50);
  sizes.reset(4, (index) => [10, 20, 30][index]);
  return sizes;
}

describe('item sizes', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [9.5, 0],
    [10, 1],
    [29, 1],
    [30, 2],
    [60, 3],
    [109, 3],
    [500, 3],
  ])('find the item at position %d: %d', (position, index) => {
    expect(fourItems().indexAt(position)).toBe(index);
  });

  it('give where each item starts, and the height of all', () => {
    const sizes = fourItems();
    expect([0, 1, 2, 3, 4].map((i) => sizes.offset(i))).toEqual([0, 10, 30, 60, 110]);
    expect(sizes.total).toBe(110);
  });

  it('move the items after one whose height is measured anew', () => {
    const sizes = fourItems();
    expect(sizes.offset(4)).toBe(110);
    expect(sizes.measure(1, 25)).toBe(true);
    expect(sizes.measure(2, 30)).toBe(false);
    expect([sizes.offset(1), sizes.offset(2), sizes.total]).toEqual([10, 35, 115]);
  });

  it('give the items not yet measured the mean of those measured, once', () => {
    const sizes = new ItemSizes(100);
    sizes.reset(10, () => undefined);
    sizes.measure(0, 20);
    sizes.measure(1, 41);
    expect(sizes.settleEstimate()).toBe(true);
    expect(sizes.total).toBe(20 + 41 + 8 * 31);
    sizes.measure(2, 90);
    expect(sizes.settleEstimate()).toBe(false);
    expect(sizes.offset(4)).toBe(20 + 41 + 90 + 31);
  });

  it('hold nothing for an empty list', () => {
    const sizes = new ItemSizes(50);
    sizes.reset(0, () => 10);
    expect([sizes.indexAt(100), sizes.total]).toEqual([0, 0]);
  });
});
