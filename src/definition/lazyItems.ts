// A page entry's items, each built from its data on first lookup: a start
// then pays for the items the start page shows, not for every page's cards.
import type { PageItem } from './types';

/**
 * A map of the entry's item keys to records. `get` builds a record once and
 * returns the same object from then on; iterating builds every record, in
 * the data's order.
 */
export class LazyItems<Data> extends Map<string, PageItem> {
  private readonly keyCount: number;

  constructor(
    private readonly data: Readonly<Record<string, Data>>,
    private readonly build: (data: Data, key: string) => PageItem,
  ) {
    super();
    this.keyCount = Object.keys(data).length;
  }

  override get size(): number {
    return this.keyCount;
  }

  override has(key: string): boolean {
    return Object.hasOwn(this.data, key);
  }

  override get(key: string): PageItem | undefined {
    const built = super.get(key);
    if (built !== undefined || !this.has(key)) return built;
    const item = this.build(this.data[key] as Data, key);
    super.set(key, item);
    return item;
  }

  override set(): this {
    throw new TypeError('The items of a page entry never change');
  }

  override delete(): boolean {
    throw new TypeError('The items of a page entry never change');
  }

  override clear(): void {
    throw new TypeError('The items of a page entry never change');
  }

  override entries(): MapIterator<[string, PageItem]> {
    return this.filled().entries();
  }

  override keys(): MapIterator<string> {
    return this.filled().keys();
  }

  override values(): MapIterator<PageItem> {
    return this.filled().values();
  }

  override [Symbol.iterator](): MapIterator<[string, PageItem]> {
    return this.entries();
  }

  override forEach(callback: (value: PageItem, key: string, map: Map<string, PageItem>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }

  /** Every record built, in the data's key order, as a plain map. */
  private filled(): Map<string, PageItem> {
    const all = new Map<string, PageItem>();
    for (const key of Object.keys(this.data)) all.set(key, this.get(key) as PageItem);
    return all;
  }
}
