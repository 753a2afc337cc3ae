// The test provider's storage: its artifacts in memory for the life of one provider, each
// dropped when its lifetime is over. Passing an adapter of our own also tells oidc-provider that
// its development-only storage is not in use.
import type { Adapter, AdapterPayload } from 'oidc-provider';

interface Held {
  model: string;
  payload: AdapterPayload;
  expiresAt: number;
}

/** A new store; the provider asks it for one adapter per kind of artifact (`model`). */
export function memoryAdapterFactory(): (model: string) => Adapter {
  const held = new Map<string, Held>();
  const live = (key: string): Held | undefined => {
    const entry = held.get(key);
    if (entry !== undefined && entry.expiresAt <= Date.now()) held.delete(key);
    return entry !== undefined && entry.expiresAt > Date.now() ? entry : undefined;
  };
  const findWhere = (model: string, matches: (payload: AdapterPayload) => boolean) => {
    for (const [key, entry] of held) if (entry.model === model && matches(entry.payload)) return live(key)?.payload;
    return undefined;
  };

  return (model) => {
    const keyOf = (id: string) => `${model}:${id}`;
    return {
      upsert: async (id, payload, expiresIn) => {
        held.set(keyOf(id), { model, payload, expiresAt: expiresIn === undefined ? Infinity : Date.now() + expiresIn * 1000 });
      },
      find: async (id) => live(keyOf(id))?.payload,
      findByUid: async (uid) => findWhere(model, (payload) => payload.uid === uid),
      findByUserCode: async (userCode) => findWhere(model, (payload) => payload.userCode === userCode),
      consume: async (id) => {
        const entry = live(keyOf(id));
        if (entry !== undefined) entry.payload.consumed = Math.floor(Date.now() / 1000);
      },
      destroy: async (id) => {
        held.delete(keyOf(id));
      },
      revokeByGrantId: async (grantId) => {
        for (const [key, entry] of held) if (entry.payload.grantId === grantId) held.delete(key);
      },
    };
  };
}
