/**
 * Where the user's own lists live: entries read and changed as one step that no other window of
 * the app sees half of. In a browser that is IndexedDB, whose transactions the browser runs one
 * after another across every window of an origin; a phone app, or a browser without it, keeps
 * them in the preference store, one writer at a time.
 */
import { preferenceStore } from './preferences';
import { indexedDbListStore } from './list_store_indexeddb';

/** What one step finds on the device for the keys it asked for, index for index. */
export interface ListRead {
  /** Each entry's text, null where there is none. */
  texts: (string | null)[];
  /**
   * Each entry's text in its earlier home (`localStorage` on a browser that kept the list there),
   * when it has changed since a step last took it in; else null. A step that writes has taken it.
   */
  legacy: (string | null)[];
  /** The notes left by changes that no step has taken in yet, as [key, text], oldest first. */
  notes: [string, string][];
}

export interface ListWrite {
  /** The new text of each entry, index for index; undefined leaves an entry as it is. */
  texts: (string | undefined)[];
  /** The notes that this step has taken in, which go with the write. */
  doneNotes: string[];
}

export interface ListStore {
  /** Reads the entries `keys` and the notes left beside them. */
  read(keys: readonly string[]): Promise<ListRead>;
  /**
   * Reads, hands what it read to `step` and writes what `step` answers, as one step. `step`
   * runs synchronously inside it; a `write` of null writes nothing. Rejects, having written
   * nothing, when the device cannot read or write.
   */
  update<T>(keys: readonly string[], step: (read: ListRead) => { write: ListWrite | null; answer: T }): Promise<T>;
  /**
   * Leaves a note of a change at once, with nothing read first, so that the change is on the
   * device even when the page closes before the step that takes it in has read anything.
   * Answers false where this store keeps no notes (a phone, whose one window writes at once).
   * `key` starts with `notePrefix`.
   */
  note(key: string, text: string): Promise<boolean>;
  /** Calls `onChange` when another window has changed the entries; answers the function that stops it. */
  watch(keys: readonly string[], onChange: () => void): () => void;
}

/** The key of every note begins with this. */
export const notePrefix = 'visited.note.';

let current: ListStore | undefined;

/** The list store of this run: IndexedDB in a browser that has it, else the preference store. */
export function listStore(): ListStore {
  current ??= typeof indexedDB === 'undefined' ? _lazyPreferenceListStore() : indexedDbListStore();
  return current;
}

/**
 * The preference store's form, loaded on first use: only a browser without IndexedDB needs it (the
 * phone shell puts its own in place), so the first page of every other browser goes without it.
 */
function _lazyPreferenceListStore(): ListStore {
  const load = import('./list_store_preferences').then(({ preferenceListStore }) => preferenceListStore(preferenceStore));
  return {
    read: async (keys) => (await load).read(keys),
    update: async (keys, step) => (await load).update(keys, step),
    note: async (key, text) => (await load).note(key, text),
    watch: (keys, onChange) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      void load.then((store) => {
        if (!stopped) stop = store.watch(keys, onChange);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** Puts another store in place: the phone's at start-up, or a fake in tests. */
export function setListStore(store: ListStore | undefined): void {
  current = store;
}
