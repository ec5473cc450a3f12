/**
 * The heights of a long list's items, each measured once drawn or estimated until then, and
 * where each item starts counted from the top of the first. A data view draws only the items
 * near the view and stands spacers of these heights for the others.
 */
export class ItemSizes {
  private sizes = new Float64Array(0);
  private measured = new Uint8Array(0);
  /** `offsets[i]` is where item `i` starts; valid up to `validUpTo`. */
  private offsets = new Float64Array(1);
  private validUpTo = 0;
  private measuredSum = 0;
  private measuredCount = 0;
  private settled = false;

  constructor(private estimate: number) {}

  get length(): number {
    return this.sizes.length;
  }

  /** The height taken for an item not yet measured: the mean of those measured so far. */
  get estimatedSize(): number {
    return this.estimate;
  }

  /** Starts over with `count` items, taking the height `known` gives where it gives one. */
  reset(count: number, known: (index: number) => number | undefined): void {
    this.sizes = new Float64Array(count);
    this.measured = new Uint8Array(count);
    this.offsets = new Float64Array(count + 1);
    this.validUpTo = 0;
    for (let i = 0; i < count; i++) {
      const size = known(i);
      if (size === undefined) this.sizes[i] = this.estimate;
      else {
        this.sizes[i] = size;
        this.measured[i] = 1;
      }
    }
  }

  /** Records the measured height of item `index`; true when it differs from the one taken. */
  measure(index: number, size: number): boolean {
    if (index < 0 || index >= this.length) return false;
    if (this.measured[index] === 0) {
      this.measured[index] = 1;
      this.measuredSum += size;
      this.measuredCount += 1;
      // Whole pixels: the browser keeps the items on screen still by whole pixels only.
      this.estimate = Math.round(this.measuredSum / this.measuredCount);
    }
    if (this.sizes[index] === size) return false;
    this.sizes[index] = size;
    this.validUpTo = Math.min(this.validUpTo, index);
    return true;
  }

  /** Forgets every measurement, as when the items' width has changed. */
  forget(): void {
    this.measured.fill(0);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.settled = false;
    this.sizes.fill(this.estimate);
    this.validUpTo = 0;
  }

  /** Where item `index` starts; `offset(length)` is the height of all items together. */
  offset(index: number): number {
    const wanted = Math.max(0, Math.min(index, this.length));
    for (let i = this.validUpTo; i < wanted; i++)
      this.offsets[i + 1] = this.offsets[i]! + this.sizes[i]!;
    this.validUpTo = Math.max(this.validUpTo, wanted);
    return this.offsets[wanted]!;
  }

  get total(): number {
    return this.offset(this.length);
  }

  /** The item at `position` (counted from the first item's top), the first or last beyond them. */
  indexAt(position: number): number {
    if (this.length === 0) return 0;
    this.offset(this.length);
    let low = 0;
    let high = this.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle]! <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /**
   * Gives the items not yet measured the mean of those that are, once: after the first items
   * drawn, which say more than the guess the list started with. Later the estimate changes
   * only with a reset, so that spacers do not shift under the items on screen.
   */
  settleEstimate(): boolean {
    if (this.settled || this.measuredCount === 0) return false;
    this.settled = true;
    for (let i = 0; i < this.length; i++) if (this.measured[i] === 0) this.sizes[i] = this.estimate;
    this.validUpTo = 0;
    return true;
  }
}
