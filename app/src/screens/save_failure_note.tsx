import { useEffect, useState } from 'preact/hooks';
import type { S } from '../strings';
import { useListenable } from '../use_listenable';
import { visitedStore } from '../visited/store';
import { chunk } from '../widgets';

/** The note bar arrives only when there is something to say: a failed save is rare. */
const _bar = chunk(() => import('../widgets/note_bar'));

/**
 * Says, over whatever page is open, that the device did not take a change of the visited list:
 * each time it happens, as a new note, so that a screen reader hears every one.
 */
export function SaveFailureNote({ s }: { s: S }) {
  useListenable(visitedStore);
  const failures = visitedStore.saveFailures;
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (failures > 0) _bar.fetch().then(() => setArrived(true), () => undefined);
  }, [failures > 0]);
  const bar = _bar.module;
  return failures > 0 && bar !== undefined ? <bar.OnceNote key={failures} text={s.saveFailed} /> : null;
}
