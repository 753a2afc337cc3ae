import { equalityFilter } from './indexes.ts';
import type { Query } from './query.ts';
import { ownValue } from './value.ts';
import type { DocumentChange, StoredDocument } from './store.ts';

interface CollectionFiling<G> {
  /** Groups whose query has no text-equality filter: any write to the collection may concern them. */
  unfiltered: Set<G>;
  /** field → text value → groups whose first text-equality filter asks for it */
  byField: Map<string, Map<string, Set<G>>>;
}

/**
 * Live query groups filed by collection and first text-equality filter, so that a write
 * reaches only the groups whose query its document can match before or after it.
 */
export class GroupFiling<G extends { query: Query }> {
  private readonly collections = new Map<string, CollectionFiling<G>>();

  add(group: G): void {
    const filing = this.filingOf(group.query.collection);
    const filter = equalityFilter(group.query);
    if (filter === undefined) return void filing.unfiltered.add(group);
    let values = filing.byField.get(filter.field);
    if (values === undefined) filing.byField.set(filter.field, (values = new Map()));
    let groups = values.get(filter.value);
    if (groups === undefined) values.set(filter.value, (groups = new Set()));
    groups.add(group);
  }

  remove(group: G): void {
    const filing = this.collections.get(group.query.collection);
    const filter = equalityFilter(group.query);
    if (filing === undefined) return;
    if (filter === undefined) return void filing.unfiltered.delete(group);
    const values = filing.byField.get(filter.field);
    const groups = values?.get(filter.value);
    groups?.delete(group);
    if (groups?.size === 0) values?.delete(filter.value);
  }

  /** Adds to `into` every group the change may concern; each still has to be checked in full. */
  collect(change: DocumentChange, into: Set<G>): void {
    const filing = this.collections.get(change.collection);
    if (filing === undefined) return;
    for (const group of filing.unfiltered) into.add(group);
    for (const [field, values] of filing.byField) {
      addAll(into, valueGroups(values, change.before, field));
      addAll(into, valueGroups(values, change.after, field));
    }
  }

  private filingOf(collection: string): CollectionFiling<G> {
    let filing = this.collections.get(collection);
    if (filing === undefined) this.collections.set(collection, (filing = { unfiltered: new Set(), byField: new Map() }));
    return filing;
  }
}

function valueGroups<G>(values: Map<string, Set<G>>, document: StoredDocument | undefined, field: string): Set<G> | undefined {
  const value = document === undefined ? undefined : ownValue(document.data, field);
  return typeof value === 'string' ? values.get(value) : undefined;
}

function addAll<G>(into: Set<G>, groups: Set<G> | undefined): void {
  if (groups !== undefined) for (const group of groups) into.add(group);
}
