/**
 * Values kept for a short time: shared content that every request reads but
 * that changes rarely, or only in a way a reader may see a moment late (an
 * exercise's training counters). A value is read again once it is `ttlMs` old,
 * or at once after `clear()`; the calls that ask while it is being read share
 * that one read. A failed read is not kept.
 */
export class FreshFor<K, V> {
  private readonly entries = new Map<K, { at: number; value: Promise<V> }>()

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 256,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get(key: K, read: () => Promise<V>): Promise<V> {
    const at = this.now()
    const entry = this.entries.get(key)
    if (entry && at - entry.at < this.ttlMs) return entry.value
    // Keys come from requests (a plan's id): never more than a bounded number of them.
    if (!entry && this.entries.size >= this.maxEntries) this.entries.clear()
    const value = read()
    const kept = { at, value }
    this.entries.set(key, kept)
    value.catch(() => {
      if (this.entries.get(key) === kept) this.entries.delete(key)
    })
    return value
  }

  clear(): void {
    this.entries.clear()
  }
}
