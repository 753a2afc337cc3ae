/** Sets of values under keys; a key whose set empties is forgotten, so the map holds only live entries. */
export class SetMap<K, V> {
  private readonly sets = new Map<K, Set<V>>();

  add(key: K, value: V): void {
    let set = this.sets.get(key);
    if (set === undefined) this.sets.set(key, (set = new Set()));
    set.add(value);
  }

  delete(key: K, value: V): void {
    const set = this.sets.get(key);
    if (set === undefined) return;
    set.delete(value);
    if (set.size === 0) this.sets.delete(key);
  }

  count(key: K): number {
    return this.sets.get(key)?.size ?? 0;
  }

  /** A copy, so that the caller may change the map while going through it. */
  valuesOf(key: K): V[] {
    return [...(this.sets.get(key) ?? [])];
  }
}
