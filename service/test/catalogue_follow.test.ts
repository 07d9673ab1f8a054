import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { readCatalogue } from '../src/catalogue/read.js';
import { openDatabase } from '../src/db/database.js';
import { writeCatalogue } from '../src/db/write_catalogue.js';
import { acceptEveryMethod, ApiAnswers } from '../src/http/api_answers.js';
import { placeRoutes } from '../src/routes/places.js';
import { venueRoutes } from '../src/routes/venues.js';
import { fixtureCatalogue } from './helpers.js';

const _urls = ['/api/countries?lang=en', '/api/venues/se-ullevi?lang=en', '/api/search?q=ullevi&lang=en', '/api/venues?lang=sv'];

/** What each URL answers now: status, ETag and body. */
async function _answers(app: FastifyInstance) {
  return Promise.all(
    _urls.map(async (url) => {
      const response = await app.inject({ url, headers: { host: 'localhost' } });
      return { status: response.statusCode, etag: response.headers.etag, body: response.body };
    }),
  );
}

let _cleanUp: () => Promise<void> = async () => {};
afterEach(() => _cleanUp());

/** A service on a database file holding the fixture catalogue, whose re-reads step as `reading` says. */
function _serve(reading: ConstructorParameters<typeof ApiAnswers>[2]) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-follow-'));
  const file = join(dir, 'velmora.db');
  const db = openDatabase(file);
  writeCatalogue(db, readCatalogue([fixtureCatalogue]), 'default');
  const answers = new ApiAnswers(db, { cors: false, https: false }, reading);
  const app = Fastify();
  acceptEveryMethod(app);
  placeRoutes(app, answers);
  venueRoutes(app, answers, db);
  _cleanUp = async () => {
    answers.close();
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { file, answers, app };
}

it('answers from the old catalogue while a new one is read, then from the last import on every route at once', async () => {
  // The read stops after its second step until released: a request must still be answered then.
  let steps = 0;
  let paused!: () => void;
  const pausing = new Promise<void>((resolve) => (paused = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const { file, answers, app } = _serve({
    venues: 2,
    between: async () => {
      if (++steps === 2) {
        paused();
        await released;
      }
    },
  });
  const before = await _answers(app);
  expect(before.map(({ status }) => status)).toEqual([200, 200, 200, 200]);

  const importer = openDatabase(file, { forImport: true });
  writeCatalogue(importer, { ...readCatalogue([fixtureCatalogue]), digest: 'second' }, 'import');
  const swapping = answers.followChanges();
  await pausing;
  expect(await _answers(app)).toEqual(before);
  expect(answers.followChanges()).toBe(swapping);
  // Another import while the first is read: the last one is what every route answers from.
  writeCatalogue(importer, readCatalogue([join(fixtureCatalogue, 'no.json')]), 'import');
  importer.close();
  release();
  await swapping;

  const [countries, venue, search, venues] = await _answers(app);
  expect(JSON.parse(countries.body).map(({ code }: { code: string }) => code)).toEqual(['NO']);
  expect(venue.status).toBe(404);
  expect(search.body).toBe('[]');
  expect(JSON.parse(venues.body)).toHaveLength(1);
  [countries, search, venues].forEach(({ etag }) => expect(before.map((answer) => answer.etag)).not.toContain(etag));
});

it('goes on answering from the old catalogue when the new one cannot be read, and reads it once it can', async () => {
  let failing = true;
  const { file, answers, app } = _serve({
    between: async () => {
      if (failing) throw new Error('no read now');
    },
  });
  const before = await _answers(app);
  const importer = openDatabase(file, { forImport: true });
  writeCatalogue(importer, readCatalogue([join(fixtureCatalogue, 'no.json')]), 'import');
  importer.close();
  await expect(answers.followChanges()).rejects.toThrow('no read now');
  expect(await _answers(app)).toEqual(before);
  failing = false;
  await answers.followChanges();
  const after = await _answers(app);
  expect(after[1].status).toBe(404);
  expect(JSON.parse(after[0].body)).toHaveLength(1);
});

it('reads an import on its own while no request comes, so the first request after it answers from the new catalogue', async () => {
  let reading = false;
  const { file, answers, app } = _serve({
    between: async () => {
      reading = true;
    },
  });
  const before = await _answers(app);
  const importer = openDatabase(file, { forImport: true });
  writeCatalogue(importer, readCatalogue([join(fixtureCatalogue, 'no.json')]), 'import');
  importer.close();
  // No request meanwhile: the service must notice the import by itself.
  await expect.poll(() => reading, { timeout: 10_000, interval: 20 }).toBe(true);
  await answers.followChanges();
  const revalidated = await app.inject({ url: _urls[0], headers: { host: 'localhost', 'if-none-match': String(before[0].etag) } });
  expect(revalidated.statusCode).toBe(200);
  expect(JSON.parse(revalidated.body)).toHaveLength(1);
});
