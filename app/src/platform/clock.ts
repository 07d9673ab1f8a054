/** The local clock. */
export interface Clock {
  now(): Date;
}

const systemClock: Clock = { now: () => new Date() };
let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

/** Puts another clock in place (tests); undefined restores the system clock. */
export function setClock(replacement: Clock | undefined): void {
  current = replacement ?? systemClock;
}

/** Today's date on the local clock as YYYY-MM-DD (never the UTC date). */
export function todayLocal(): string {
  const d = current.now();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
