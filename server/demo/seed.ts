import { contentCollections } from '../access.ts';
import type { Backend } from '../backend.ts';
import { readMeta, writeMeta } from '../database.ts';
import type { DocumentWrite } from '../documents/store.ts';
import { demoContent } from './content.ts';

export const demoAccount = { name: 'Demo Player', email: 'demo.player@example.com' };

export interface SeedResult {
  written: number;
  removed: number;
}

/**
 * Writes the demo content with fresh start times. With reset, content documents that are
 * not part of the demo go too; user records are never touched.
 */
export async function seedDemo(backend: Backend, options: { reset: boolean; now?: number }): Promise<SeedResult> {
  const writes = demoContent(options.now ?? Date.now());
  const keep = new Set(writes.map((write) => `${write.collection}/${write.id}`));
  const removals: DocumentWrite[] = [];
  if (options.reset) {
    for (const collection of contentCollections) {
      for (const id of backend.documents.ids(collection)) {
        if (!keep.has(`${collection}/${id}`)) removals.push({ collection, id, data: null });
      }
    }
  }
  await backend.documents.write([...removals, ...writes]);
  await backend.accounts.add(demoAccount.name, demoAccount.email);
  await writeMeta(backend.sql, 'seeded', new Date().toISOString());
  return { written: writes.length, removed: removals.length };
}

/** Seeds once, on the first start of a new data folder. */
export async function seedOnFirstStart(backend: Backend): Promise<void> {
  if ((await readMeta(backend.sql, 'seeded')) === undefined) await seedDemo(backend, { reset: false });
}
