/**
 * The one visited store of the run, set up for component tests: a device in memory holding a
 * list, read as the app reads it at start-up and with the rest of the store arrived, so that a
 * tap changes it in the same turn as it does in the app once the first frame is drawn.
 */
import { memoryPreferences } from '../platform/memory_preferences';
import { setPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { visitedStore } from './store';

/** Puts a device holding `entry` (the "visited" text) in place and loads the store from it; answers the device. */
export async function loadVisitedStore(entry: string): Promise<PreferenceStore> {
  const device = memoryPreferences();
  await device.set('visited', entry);
  setPreferenceStore(device);
  await visitedStore.load();
  await visitedStore.arrived();
  return device;
}

/** Waits for the store's writes to settle (a merge of nothing queues behind them), then takes the device away. */
export async function settleVisitedStore(): Promise<void> {
  await visitedStore.merge(new Map());
  setPreferenceStore(undefined);
}
