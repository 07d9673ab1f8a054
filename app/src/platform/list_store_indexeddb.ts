/**
 * The lists kept in IndexedDB, in the same database as the spare store. A step is one
 * read-write transaction, which the browser runs after every transaction begun before it in
 * any window of the origin: unlike `localStorage`, which another window's write reaches only
 * some milliseconds later, what a step reads is always the last thing written.
 *
 * The list used to live in `localStorage`, which is still read: its text is taken in when it
 * differs from the one last taken (the first start of this version, or a window still running
 * an earlier one), and the key `<entry>.legacy` remembers which text that was.
 */
import { notePrefix, type ListRead, type ListStore } from './list_store';

const _database = 'velmora';
const _texts = 'texts';
/** Tells the other windows of the app that a step has written. */
const _channelName = 'velmora-lists';

const _legacyKey = (key: string) => `${key}.legacy`;
const _notes = () => IDBKeyRange.bound(notePrefix, `${notePrefix}\uffff`);

export function indexedDbListStore(): ListStore {
  let db: IDBDatabase | null = null;
  let opening: Promise<IDBDatabase> | null = null;
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(_channelName);

  const open = (): Promise<IDBDatabase> => {
    if (db !== null) return Promise.resolve(db);
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(_database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(_texts);
      request.onsuccess = () => {
        const opened = request.result;
        // Closed under us (the user cleared the site's data, say): the next step opens it again.
        opened.onclose = () => {
          db = null;
        };
        opened.onversionchange = () => {
          opened.close();
          db = null;
        };
        db = opened;
        resolve(opened);
      };
      request.onerror = () => reject(request.error);
    }).finally(() => {
      opening = null;
    });
    return opening;
  };

  /** Runs `use` in one transaction; answers what it answers once the transaction has committed. */
  const transact = async <T>(
    mode: IDBTransactionMode,
    use: (texts: IDBObjectStore, done: (answer: T) => void, fail: (error: unknown) => void) => void,
  ): Promise<T> => {
    const opened = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = opened.transaction(_texts, mode);
      let answer: { value: T } | null = null;
      let failure: unknown = null;
      transaction.oncomplete = () => (answer === null ? reject(failure ?? new Error('no answer')) : resolve(answer.value));
      transaction.onerror = () => reject(failure ?? transaction.error);
      transaction.onabort = () => reject(failure ?? transaction.error);
      use(
        transaction.objectStore(_texts),
        (value) => {
          answer = { value };
          // Committed now rather than when the task ends: a page closed right after a tap keeps its note.
          transaction.commit?.();
        },
        (error) => {
          failure = error;
          transaction.abort();
        },
      );
    });
  };

  /** Asks for everything a step reads, and calls `then` with it once every request has answered. */
  const gather = (texts: IDBObjectStore, keys: readonly string[], then: (read: ListRead) => void, fail: (error: unknown) => void) => {
    const values = keys.map((key) => texts.get(key));
    const seen = keys.map((key) => texts.get(_legacyKey(key)));
    const noteKeys = texts.getAllKeys(_notes());
    const noteTexts = texts.getAll(_notes());
    // Requests on one store answer in the order they were made: the last one answers last.
    noteTexts.onsuccess = () => {
      let legacyTexts: (string | null)[];
      try {
        legacyTexts = keys.map((key) => window.localStorage.getItem(key));
      } catch (error) {
        return fail(error);
      }
      const read: ListRead = {
        texts: values.map((request) => _text(request.result)),
        legacy: legacyTexts.map((text, index) => (text !== null && text !== _text(seen[index].result) ? text : null)),
        notes: (noteKeys.result as IDBValidKey[]).flatMap((key, index) => {
          const text = _text(noteTexts.result[index]);
          return typeof key === 'string' && text !== null ? [[key, text] as [string, string]] : [];
        }),
      };
      then(read);
    };
  };

  return {
    read(keys) {
      return transact<ListRead>('readonly', (texts, done, fail) => {
        gather(texts, keys, done, fail);
      });
    },

    async update(keys, step) {
      const answer = await transact<{ value: Awaited<ReturnType<typeof step>>['answer']; wrote: boolean }>('readwrite', (texts, done, fail) => {
        gather(texts, keys, (read) => {
          try {
            const { write, answer } = step(read);
            if (write !== null) {
              for (const [index, text] of write.texts.entries()) if (text !== undefined) texts.put(text, keys[index]);
              for (const [index, text] of read.legacy.entries()) if (text !== null) texts.put(text, _legacyKey(keys[index]));
              for (const key of write.doneNotes) texts.delete(key);
            }
            done({ value: answer, wrote: write !== null });
          } catch (error) {
            fail(error);
          }
        }, fail);
      });
      if (answer.wrote) channel?.postMessage('written');
      return answer.value;
    },

    async note(key, text) {
      await transact<true>('readwrite', (texts, done) => {
        texts.put(text, key);
        done(true);
      });
      return true;
    },

    watch(_keys, onChange) {
      const listener = () => onChange();
      channel?.addEventListener('message', listener);
      return () => channel?.removeEventListener('message', listener);
    },
  };
}

function _text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
