/**
 * A choice that the visited tab remembers on this device (its order, whether it counts matches
 * only), kept in the preference store under a key of its own, apart from the list, so that a
 * list exported, imported or set aside never carries it. It is read once, on first use; until
 * then, and when the device cannot read it, the first value holds. A choice that cannot be
 * written still holds for this run.
 */
import { preferenceStore } from '../../platform/preferences';
import type { Listenable } from '../../use_listenable';

export class DeviceChoice<T> implements Listenable {
  private _value: T;
  private _version = 0;
  private _loaded: Promise<void> | null = null;
  /** Set once the user has chosen, so that a read that answers late does not undo the choice. */
  private _chosen = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _key: string,
    private readonly _first: T,
    /** The value that a stored text stands for; null for one that stands for none. */
    private readonly _decode: (stored: string) => T | null,
    private readonly _encode: (value: T) => string = String,
  ) {
    this._value = _first;
  }

  get value(): T {
    return this._value;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Settles (never rejects) once the device's choice has been read. */
  load(): Promise<void> {
    this._loaded ??= preferenceStore()
      .get(this._key)
      .then(
        (stored) => {
          const value = stored === null ? null : this._decode(stored);
          if (value !== null && !this._chosen) this._set(value);
        },
        () => undefined,
      );
    return this._loaded;
  }

  choose(value: T): void {
    this._chosen = true;
    if (value !== this._value) this._set(value);
    preferenceStore()
      .set(this._key, this._encode(value))
      .catch(() => undefined);
  }

  /** Forgets what was read and chosen, so that the next use reads the store again (tests). */
  reset(): void {
    this._loaded = null;
    this._chosen = false;
    this._set(this._first);
  }

  private _set(value: T): void {
    this._value = value;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
