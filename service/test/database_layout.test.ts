import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { readCatalogue } from '../src/catalogue/read.js';
import type { PlacedVenue } from '../src/catalogue/types.js';
import { layoutVersion, LayoutError, openDatabase, openServiceDatabase, readMeta } from '../src/db/database.js';
import { syncDefaultCatalogue } from '../src/db/default_catalogue.js';
import { LoadedCatalogue } from '../src/db/loaded_catalogue.js';
import { writeCatalogue } from '../src/db/write_catalogue.js';
import { readSummaries } from '../src/summary_lists.js';
import { fixtureCatalogue, olderDatabase } from './helpers.js';

const folder = mkdtempSync(join(tmpdir(), 'velmora-layout-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function _layoutAndVenues(file: string): [number, number] {
  const db = new Database(file, { readonly: true });
  try {
    return [db.pragma('user_version', { simple: true }) as number, db.prepare('SELECT count(*) FROM venue').pluck().get() as number];
  } finally {
    db.close();
  }
}

describe('a database file of another layout', () => {
  it('holding the default catalogue: the service starts it anew and loads the default catalogue', () => {
    const db = openDatabase(olderDatabase(join(folder, 'default.db'), 'default'));
    expect(db.pragma('user_version', { simple: true })).toBe(layoutVersion);
    expect(syncDefaultCatalogue(db, fixtureCatalogue)).toBe('loaded');
    expect(LoadedCatalogue.read(db).venueCount).toBe(7);
    db.close();
  });

  it.each([
    ['older', layoutVersion - 1],
    ['newer', layoutVersion + 1],
  ])('holding an imported catalogue of a %s layout: the service refuses to start, naming the setting, and changes nothing', (age, layout) => {
    const file = olderDatabase(join(folder, `import-${age}.db`), 'import', layout);
    expect(() => openDatabase(file)).toThrow(LayoutError);
    expect(() => openServiceDatabase(file)).toThrow(
      `VELMORA_DATABASE ("${file}") holds a catalogue imported by an ${age} version (database layout ${layout}; this one reads ${layoutVersion}); import it again with npm run import -- FILE..., or name another file to serve the default catalogue.`,
    );
    expect(_layoutAndVenues(file)).toEqual([layout, 1]);
  });

  it('holding an imported catalogue: the next import writes the current layout with its catalogue', () => {
    const file = olderDatabase(join(folder, 'reimport.db'), 'import');
    const db = openServiceDatabase(file, { forImport: true });
    writeCatalogue(db, readCatalogue([join(fixtureCatalogue, 'no.json')]), 'import');
    db.close();
    expect(_layoutAndVenues(file)).toEqual([layoutVersion, 1]);
    const served = openServiceDatabase(file);
    expect(readMeta(served, 'origin')).toBe('import');
    expect(JSON.parse(LoadedCatalogue.read(served).record('no-ullevaal-stadion', 'en')!.toString()).name).toBe('Ullevaal Stadion');
    served.close();
  });
});

describe("a database file of another program", () => {
  it('is refused at start and by the import, naming the setting, and keeps its tables', () => {
    const file = join(folder, 'other-program.db');
    const other = new Database(file);
    other.exec("CREATE TABLE country (code TEXT, name TEXT); INSERT INTO country VALUES ('SE', 'Sweden'); CREATE TABLE customer (name TEXT)");
    other.close();
    const refusal = `VELMORA_DATABASE ("${file}") holds the tables of another program (country, customer); name the service's database file, or a new file.`;
    expect(() => openServiceDatabase(file)).toThrow(refusal);
    expect(() => openServiceDatabase(file, { forImport: true })).toThrow(refusal);
    const kept = new Database(file, { readonly: true });
    expect(kept.prepare('SELECT name FROM country').pluck().all()).toEqual(['Sweden']);
    kept.close();
  });
});

describe('what is made from the stored venues', () => {
  const venue = (id: string, name: string, lat: number): PlacedVenue => ({
    id,
    name,
    city: 'Göteborg',
    countryCode: 'SE',
    lat,
    lon: 12,
    sports: ['football'],
    capacity: 100,
    description: 'D',
  });

  it('follows every write into the same database, also of files with the same digest', () => {
    const db = openDatabase(':memory:');
    writeCatalogue(db, { venues: [venue('se-a', 'A', 57), venue('se-b', 'B', 57.001)], digest: 'same' }, 'import');
    expect(readSummaries(db).en.list([1, 2]).toString()).toContain('"name":"A"');
    writeCatalogue(db, { venues: [venue('se-c', 'C', 57)], digest: 'same' }, 'import');
    const catalogue = LoadedCatalogue.read(db);
    expect(JSON.parse(catalogue.allVenues('en').toString()).map((entry: { id: string }) => entry.id)).toEqual(['se-c']);
    expect(readSummaries(db).en.list([1]).toString()).toContain('"name":"C"');
    expect(catalogue.record('se-a', 'en')).toBeUndefined();
  });
});
