// A map bounded to its newest entries. The oldest are let go without walking the map from its front:
// a map's first live entry is slow to reach once many were deleted before it, and a busy chat lets
// one go for every comment.

export class NewestEntries<K, V> {
  /** key -> [the set's number, value], oldest set first; setting a key again makes it the newest. */
  readonly #map = new Map<K, [number, V]>();
  /** Keys and the numbers of their sets, oldest first, from `#head` on; a pair whose key was set again or deleted since is passed over. */
  #order: (K | number)[] = [];
  #head = 0;
  #sets = 0;

  constructor(readonly limit: number) {}

  get size(): number {
    return this.#map.size;
  }

  get(key: K): V | undefined {
    return this.#map.get(key)?.[1];
  }

  has(key: K): boolean {
    return this.#map.has(key);
  }

  /** Makes the key's entry the newest; answers whether older entries were let go to keep within the limit. */
  set(key: K, value: V): boolean {
    const number = ++this.#sets;
    this.#map.delete(key);
    this.#map.set(key, [number, value]);
    this.#order.push(key, number);
    let dropped = false;
    while (this.#map.size > this.limit) {
      const oldest = this.#order[this.#head] as K;
      const set = this.#order[this.#head + 1];
      this.#head += 2;
      if (this.#map.get(oldest)?.[0] === set) {
        this.#map.delete(oldest);
        dropped = true;
      }
    }
    this.#compact();
    return dropped;
  }

  delete(key: K): boolean {
    return this.#map.delete(key);
  }

  clear(): void {
    this.#map.clear();
    this.#order = [];
    this.#head = 0;
  }

  /** Oldest first; an entry may be deleted meanwhile. */
  *entries(): Generator<[K, V]> {
    for (const [key, [, value]] of this.#map) yield [key, value];
  }

  *values(): Generator<V> {
    for (const [, value] of this.#map.values()) yield value;
  }

  /** Drops the pairs passed over; when deletions left many stale ones, the order is read from the map again. */
  #compact(): void {
    const pairs = (this.#order.length - this.#head) / 2;
    if (pairs > 2 * this.limit + 1024) {
      this.#order = [];
      for (const [key, [number]] of this.#map) this.#order.push(key, number);
      this.#head = 0;
    } else if (this.#head > 4096 && this.#head * 2 > this.#order.length) {
      this.#order = this.#order.slice(this.#head);
      this.#head = 0;
    }
  }
}
