import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureApp } from './helpers.js';

const app = fixtureApp();
let port = 0;
beforeAll(async () => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/** Sends `bytes` on a connection of its own and reads until the service closes it. */
function exchange(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes, 'latin1'));
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

/** The last answer of a connection: its status, headers and body. */
function lastAnswer(text: string) {
  const at = text.lastIndexOf('HTTP/1.1 ');
  const head = text.slice(at, text.indexOf('\r\n\r\n', at));
  const headers = Object.fromEntries(
    head.split('\r\n').slice(1).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(head.split(' ')[1]), headers, body: text.slice(at + head.length + 4) };
}

describe('a request that fails before it reaches a route', () => {
  const host = 'Host: localhost\r\n';
  it.each([
    ['a malformed request line', `GET /api/countries?lang=en HTTP/1.1 garbage\r\n${host}\r\n`, 400, true],
    ['a malformed header', `GET /api/countries?lang=en HTTP/1.1\r\n${host}Bad Header: x\r\n\r\n`, 400, true],
    ['headers too large', `GET /api/countries?lang=en HTTP/1.1\r\n${host}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, true],
    ['HEAD with a control character in its path', `HEAD /a\x01b HTTP/1.1\r\n${host}\r\n`, 400, false],
    ['HEAD after a good request on one connection', `GET /api/countries?lang=en HTTP/1.1\r\n${host}\r\nHEAD /a\x01b HTTP/1.1\r\n${host}\r\n`, 400, false],
    ['an expectation other than 100-continue', `GET /api/countries?lang=en HTTP/1.1\r\n${host}Expect: xyz\r\nConnection: close\r\n\r\n`, 417, true],
    ['HEAD with such an expectation', `HEAD /api/countries?lang=en HTTP/1.1\r\n${host}Expect: xyz\r\nConnection: close\r\n\r\n`, 417, false],
  ])('%s is answered in the JSON error form, kept by no cache', async (_case, request, status, withBody) => {
    const answer = lastAnswer(await exchange(request));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['transfer-encoding']).toBeUndefined();
    if (!withBody) expect(answer.body).toBe('');
    else expect(JSON.parse(answer.body)).toEqual({ statusCode: status, error: expect.any(String), message: expect.any(String) });
  });
});
