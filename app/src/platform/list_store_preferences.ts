/**
 * The lists kept in the preference store: the phone's, whose one window writes at once, and a
 * browser without IndexedDB. Each step holds the lock across windows from its read to its last
 * write; the store keeps no notes, as nothing stands between a change and its write.
 */
import type { ListStore } from './list_store';
import { withLock } from './locks';
import type { PreferenceStore } from './preferences';

/** Held by the window whose step runs, so that two windows never write over each other. */
const _lockName = 'velmora-visited';

export function preferenceListStore(store: () => PreferenceStore): ListStore {
  const readTexts = (keys: readonly string[]) => Promise.all(keys.map((key) => store().get(key)));
  return {
    async read(keys) {
      return { texts: await readTexts(keys), legacy: keys.map(() => null), notes: [] };
    },
    update(keys, step) {
      return withLock(_lockName, async () => {
        const { write, answer } = step({ texts: await readTexts(keys), legacy: keys.map(() => null), notes: [] });
        if (write !== null) {
          // One key at a time, the last first: a write cut short leaves the first entry as it was,
          // and what the later ones gained is joined back to it at the next read.
          for (const [index, text] of [...write.texts.entries()].reverse()) {
            if (text !== undefined) await store().set(keys[index], text);
          }
        }
        return answer;
      });
    },
    async note() {
      return false;
    },
    watch(keys, onChange) {
      const stops = keys.map((key) => store().watch?.(key, onChange));
      return () => {
        for (const stop of stops) stop?.();
      };
    },
  };
}
