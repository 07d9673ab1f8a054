import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalogue } from '../src/catalogue/read.js';
import { openDatabase } from '../src/db/database.js';
import { writeCatalogue } from '../src/db/write_catalogue.js';
import { acceptEveryMethod, ApiAnswers, type ApiRequest } from '../src/http/api_answers.js';
import { HttpError, installErrorHandler } from '../src/http/errors.js';
import { fixtureApp, fixtureCatalogue } from './helpers.js';

/** Searches that find one venue, several or none, in both languages: more than a turn of the event loop reads at once. */
const texts = ['ul', 'ull', 'ulle', 'ullev', 'ullevi', 'ullevaal', 'gamla', 'strawb', 'arena', 'ar', 'malmo', 'malmö', 'göteborg', 'zzqx', 'friends', 'hotel'];
const urls = texts.flatMap((text) => ['sv', 'en'].map((lang) => `/api/search?q=${encodeURIComponent(text)}&lang=${lang}`));

/** The answers of a service that answers one request at a time, to compare with. */
const reference = fixtureApp();
const expected = new Map<string, string>();
const app = fixtureApp();
// A Unix socket holds little, so that answers soon wait in the service for a client that does not read.
const folder = mkdtempSync(join(tmpdir(), 'velmora-batch-'));
const socketPath = join(folder, 'service.sock');

beforeAll(async () => {
  for (const url of urls) expected.set(url, (await reference.inject({ method: 'GET', url })).body);
  await app.listen({ path: socketPath });
});
afterAll(async () => {
  await Promise.all([app.close(), reference.close()]);
  rmSync(folder, { recursive: true, force: true });
});

/** Connects to where `app` listens. */
function connectToApp(): Socket {
  return connect(socketPath);
}

/**
 * Sends every request on one connection at once and gives the bodies of the answers in order;
 * reading starts when `read` resolves, so that until then the answers wait in the socket.
 */
function pipelined(paths: readonly string[], read: Promise<unknown> = Promise.resolve()): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const socket = connectToApp();
    socket.pause();
    socket.write(paths.map((path) => `GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`).join(''));
    void read.then(() => socket.resume());
    let received: Buffer = Buffer.alloc(0);
    const bodies: string[] = [];
    socket.on('data', (chunk: Buffer) => {
      received = received.length === 0 ? chunk : Buffer.concat([received, chunk]);
      let at = 0;
      for (;;) {
        const end = received.indexOf('\r\n\r\n', at);
        if (end < 0) break;
        const length = Number(/content-length: (\d+)/i.exec(received.subarray(at, end).toString('latin1'))?.[1] ?? 0);
        if (received.length < end + 4 + length) break;
        bodies.push(received.subarray(end + 4, end + 4 + length).toString('utf8'));
        at = end + 4 + length;
      }
      received = received.subarray(at);
      if (bodies.length === paths.length) {
        socket.end();
        resolve(bodies);
      }
    });
    socket.on('error', reject);
  });
}

describe('searches that arrive together', () => {
  it('answers each with its own answer, as one at a time would', async () => {
    // A connection each, all sent at once: most arrive in the same turn of the event loop.
    const answers = await Promise.all(
      urls.map(
        (path) =>
          new Promise<string>((resolve, reject) => {
            const sent = request({ socketPath, path, headers: { host: 'localhost' } }, (response) => {
              let body = '';
              response.setEncoding('utf8');
              response.on('data', (chunk: string) => (body += chunk));
              response.on('end', () => resolve(body));
            });
            sent.on('error', reject);
            sent.end();
          }),
      ),
    );
    answers.forEach((answer, at) => expect(answer, urls[at]).toBe(expected.get(urls[at])));
  });

  it('leaves the answers waiting for a client that does not read as they were, while others are made', async () => {
    const waiting = Array.from({ length: 1500 }, (_, at) => urls[at % urls.length]);
    let others: string[] = [];
    // Meanwhile another client's answers are made, from the same buffers as the waiting ones'.
    const read = new Promise((resolve) => setTimeout(resolve, 300)).then(async () => (others = await pipelined(urls.toReversed())));
    const bodies = await pipelined(waiting, read);
    bodies.forEach((body, at) => expect(body, waiting[at]).toBe(expected.get(waiting[at])));
    others.forEach((body, at) => expect(body, urls.toReversed()[at]).toBe(expected.get(urls.toReversed()[at])));
  });

  it('answers an error in the making to its own request alone', async () => {
    const db = openDatabase(':memory:');
    writeCatalogue(db, readCatalogue([fixtureCatalogue]), 'default');
    const server = Fastify();
    installErrorHandler(server, () => {});
    acceptEveryMethod(server);
    const answers = new ApiAnswers(db, { cors: false, https: false });
    const id = (request: ApiRequest) => request.params.id;
    answers.get(
      server,
      '/api/things/:id',
      {
        key: id,
        make: (request) => {
          if (id(request) === 'missing') throw new HttpError(404, 'No such thing.');
          if (id(request) === 'broken') throw new Error('internal');
          return Buffer.from(JSON.stringify(id(request)));
        },
      },
      { limit: 10, fast: true, batched: true },
    );
    try {
      const responses = await Promise.all(['a', 'missing', 'b', 'broken', 'c'].map((thing) => server.inject({ method: 'GET', url: `/api/things/${thing}` })));
      expect(responses.map((response) => [response.statusCode, response.body])).toEqual([
        [200, '"a"'],
        [404, expect.stringContaining('No such thing.')],
        [200, '"b"'],
        [500, expect.not.stringContaining('internal')],
        [200, '"c"'],
      ]);
    } finally {
      answers.close();
      await server.close();
    }
  });
});
