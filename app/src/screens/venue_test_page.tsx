/** Shared by the venue page's tests: draws a record on a page of its own and reads back what shows. */
import { render } from '@testing-library/preact';
import { vi } from 'vitest';
import { setLauncher, type LaunchMode } from '../platform/launcher';
import { PageStack } from '../platform/stack';
import { PageStackView } from '../platform/stack_view';
import type { JsonObject } from '../records';
import { setSettings } from '../settings';
import { S } from '../strings';
import { _VenueView } from './venue_screen';

/** The four keys that every record has. */
export const base = { id: 'se-testhallen', name: 'Testhallen', country: 'Sverige', city: 'Göteborg' } as const;

/** Draws `venue` (merged over the base keys) as the only page of a stack, which links push onto. */
export function showVenue(venue: JsonObject, lang = 'en'): PageStack {
  const stack = new PageStack(() => <_VenueView s={new S(lang)} venue={{ ...base, ...venue }} />);
  render(<PageStackView stack={stack} />);
  return stack;
}

/** The board cell that opens with `caption` (as drawn, upper-cased). */
export function section(caption: string): HTMLElement {
  const cells = [...document.querySelectorAll<HTMLElement>('.board-cell')];
  const cell = cells.find((candidate) => candidate.querySelector('.cell-label')?.textContent === caption);
  if (!cell) throw new Error(`No cell opens with ${caption}`);
  return cell;
}

export interface RowReading {
  label: string;
  detail?: string;
  value: string;
  tappable: boolean;
  highlight: boolean;
  last: boolean;
}

/** The board rows of a cell, as plain readings. */
export function rows(cell: HTMLElement): RowReading[] {
  return [...cell.querySelectorAll<HTMLElement>('.board-row')].map((row) => {
    const detail = row.querySelector('.board-row-detail');
    return {
      label: row.querySelector('.board-row-label')!.textContent!,
      ...(detail ? { detail: detail.textContent! } : {}),
      value: row.querySelector('.board-row-value')!.textContent!,
      tappable: row.hasAttribute('data-tappable'),
      highlight: row.hasAttribute('data-highlight'),
      last: row.hasAttribute('data-last'),
    };
  });
}

/** Label and value of each row, for checks that only care about the text. */
export function texts(cell: HTMLElement): [string, string][] {
  return rows(cell).map((row) => [row.label, row.value]);
}

/** What the links of a drawn page did: addresses handed to the launcher, and requests for other venues. */
export interface LinkTrace {
  launched: [string, LaunchMode][];
  requested: string[];
}

/** A launcher that takes every address and a service that knows no venue, both recording; undone by `unstubLinks`. */
export function stubLinks(): LinkTrace {
  const trace: LinkTrace = { launched: [], requested: [] };
  setSettings({ serviceBaseUrl: 'https://venues.example.org', mapOrigin: 'https://www.google.com' });
  vi.stubGlobal('fetch', async (url: string) => {
    trace.requested.push(url);
    return new Response('{}', { status: 404 });
  });
  setLauncher(async (url, mode) => {
    trace.launched.push([url, mode]);
    return true;
  });
  return trace;
}

export function unstubLinks(): void {
  setLauncher(undefined);
  setSettings(undefined);
  vi.unstubAllGlobals();
}
