/**
 * A venue service of the tests' own: it serves the built app and answers the six routes from the
 * small fixture, except for the one route that the test breaks, which answers what the test says.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { inject } from 'vitest';
import * as fixture from './malformed_fixture';
import type { Json } from './malformed_fixture';

const distDir = inject('appDir');

export type Route = 'countries' | 'cities' | 'cityVenues' | 'allVenues' | 'venue' | 'search';

/** What a broken route sends: a whole body of a given type, or headers and then bytes that never end. */
export type Answer = { readonly body: string; readonly type?: string } | 'endless';

export interface Fault {
  readonly route: Route;
  /** The answer in place of the good records, made from them. */
  readonly answer: (good: Json) => Answer;
}

export interface MalformedService {
  /** Origin of the service and of the app it serves, without a trailing slash. */
  readonly url: string;
  /** Breaks one route from now on; null answers every route well again. */
  setFault(fault: Fault | null): void;
  close(): Promise<void>;
}

/** An endless body sends one more byte this often, so that the connection never looks idle. */
const trickleMs = 200;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The route and good records for an API path, or null when the service knows no such thing. */
function goodAnswer(path: string): { route: Route; good: Json } | null {
  const parts = path.split('/').slice(2);
  const [first, second, third] = parts;
  let found: { route: Route; good: Json | undefined } | null = null;
  if (parts.length === 1 && first === 'countries') found = { route: 'countries', good: fixture.countries };
  else if (parts.length === 3 && first === 'countries' && third === 'cities') found = { route: 'cities', good: fixture.cities[second!] };
  else if (parts.length === 3 && first === 'cities' && third === 'venues') found = { route: 'cityVenues', good: fixture.cityVenues(second!) };
  else if (parts.length === 1 && first === 'venues') found = { route: 'allVenues', good: fixture.allVenues };
  else if (parts.length === 2 && first === 'venues') found = { route: 'venue', good: fixture.venue(second!) };
  // Every search text finds the whole fixture: the tests are about what the answer holds, not about matching.
  else if (parts.length === 1 && first === 'search') found = { route: 'search', good: fixture.allVenues };
  return found?.good === undefined ? null : { route: found.route, good: found.good };
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

function sendEndless(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  response.write('[');
  const timer = setInterval(() => response.write(' '), trickleMs);
  response.on('close', () => clearInterval(timer));
}

async function sendApp(path: string, response: ServerResponse): Promise<void> {
  const file = normalize(join(distDir, decodeURIComponent(path)));
  const inside = file.startsWith(distDir + sep) && extname(file) !== '';
  try {
    if (inside) return send(response, 200, contentTypes[extname(file)] ?? 'application/octet-stream', await readFile(file));
  } catch {
    // Not a file of the build: the app's page answers, as for any path of the app itself.
  }
  send(response, 200, contentTypes['.html']!, await readFile(join(distDir, 'index.html')));
}

export async function startMalformedService(): Promise<MalformedService> {
  let fault: Fault | null = null;

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (!pathname.startsWith('/api/')) return sendApp(pathname, response);
    const found = goodAnswer(pathname);
    if (!found) return send(response, 404, 'application/json', '{"error":"not found"}');
    if (fault?.route !== found.route) return send(response, 200, 'application/json', JSON.stringify(found.good));
    const answer = fault.answer(found.good);
    if (answer === 'endless') return sendEndless(response);
    send(response, 200, answer.type ?? 'application/json', answer.body);
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => send(response, 500, 'text/plain', 'internal error'));
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setFault: (next) => (fault = next),
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => closed());
        // Endless bodies would otherwise keep the server open for ever.
        server.closeAllConnections();
      }),
  };
}
