import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureApp } from './helpers.js';

const appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
mkdirSync(join(appDir, 'assets'));
const theme = ':root{--boardBlack:#050607}';
const startUp = 'window.early=1';
const page = (style: string) => `<!doctype html><title>Velmora</title><style>${style}</style><script>${startUp}</script><script type="module" src="/assets/index-Bx7f3k.js"></script>`;
writeFileSync(join(appDir, 'index.html'), page(theme));
const script = 'console.log("the first script of the app, long enough to be worth compressing");\n'.repeat(20);
/** The build's compressed forms: the same bytes, so the tests can tell which one was sent. */
for (const [name, content] of [['assets/index-Bx7f3k.js', script], ['index.html', page(theme)]] as const) {
  writeFileSync(join(appDir, name), content);
  writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(content));
  writeFileSync(join(appDir, `${name}.gz`), gzipSync(content));
}
writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');

/**
 * How long a poll waits for the service to serve the page as it now is: up to 10 s, not expect.poll's
 * 1 s, which one request on a busy machine can take.
 */
const followed = { timeout: 10_000 };
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const policyOf = async (app: ReturnType<typeof fixtureApp>) =>
  String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);

const built = fixtureApp({ appDir });
const unbuilt = fixtureApp();
afterAll(async () => {
  await Promise.all([built.close(), unbuilt.close()]);
  rmSync(appDir, { recursive: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/venues/se-ullevi', 'text/html', 'no-cache'],
    ['/country/se/city/se-goteborg', 'text/html', 'no-cache'],
    ['/venue/se-ullevi', 'text/html', 'no-cache'],
    ['/search?q=new+york+%26+co', 'text/html', 'no-cache'],
    ['/assets/index-Bx7f3k.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'javascript', 'no-cache'],
  ])('serves %s as %s with cache-control %s', async (url, type, cache) => {
    const response = await built.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('allows only its own origin and the inline blocks of the built page, by their hashes, and HTTPS images', async () => {
    const directives = (await policyOf(built)).split('; ');
    expect(directives).toEqual(
      expect.arrayContaining([
        `script-src 'self' ${sha256(startUp)}`,
        `style-src 'self' ${sha256(theme)}`,
        "img-src 'self' https:",
        "manifest-src 'self'",
        "worker-src 'self'",
        "base-uri 'none'",
        "form-action 'none'",
        "object-src 'none'",
      ]),
    );
  });

  it('follows a new build of the page in the same folder without a restart', async () => {
    const otherTheme = ':root{--boardBlack:#000000}';
    writeFileSync(join(appDir, 'index.html'), page(otherTheme));
    try {
      await expect.poll(() => policyOf(built), followed).toContain(`style-src 'self' ${sha256(otherTheme)}`);
    } finally {
      writeFileSync(join(appDir, 'index.html'), page(theme));
    }
    await expect.poll(() => policyOf(built), followed).toContain(`style-src 'self' ${sha256(theme)}`);
  });

  it('follows a new build into a folder made anew, as after rm -rf app/dist', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'velmora-anew-'));
    const dist = join(parent, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), page(theme));
    const anew = fixtureApp({ appDir: dist });
    try {
      expect(await policyOf(anew)).toContain(`style-src 'self' ${sha256(theme)}`);
      rmSync(dist, { recursive: true });
      await expect.poll(() => policyOf(anew), followed).not.toContain(sha256(theme));
      mkdirSync(dist);
      const otherTheme = ':root{--boardBlack:#010101}';
      writeFileSync(join(dist, 'index.html'), page(otherTheme));
      await expect.poll(() => policyOf(anew), followed).toContain(`style-src 'self' ${sha256(otherTheme)}`);
    } finally {
      await anew.close();
      rmSync(parent, { recursive: true });
    }
  });

  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes: Buffer) => bytes };
  it.each([
    ['/assets/index-Bx7f3k.js', 'br, gzip, deflate', 'br'],
    ['/assets/index-Bx7f3k.js', 'gzip, deflate', 'gzip'],
    ['/assets/index-Bx7f3k.js', 'br;q=0.5, gzip', 'gzip'],
    ['/assets/index-Bx7f3k.js', 'br;q=0, gzip;q=0', 'identity'],
    ['/assets/index-Bx7f3k.js', undefined, 'identity'],
    ['/sw.js', 'br, gzip', 'identity'],
    ['/', 'gzip, br', 'br'],
    ['/venues/se-ullevi', 'gzip', 'gzip'],
  ] as const)('sends %s for Accept-Encoding %s as %s, the same bytes as the plain file', async (url, accepted, encoding) => {
    const response = await built.inject({ method: 'GET', url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    const plain = await built.inject({ method: 'GET', url });
    expect(decode[encoding](response.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(response.headers['content-type']).toBe(plain.headers['content-type']);
  });

  it.each(['/assets/index-missing.js', '/api/unknown'])('answers a missing file %s with a JSON 404', async (url) => {
    const response = await built.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json().statusCode).toBe(404);
  });
});

describe('an id longer than the catalogue holds', () => {
  const long = `se-${'x'.repeat(78)}`;
  it.each([
    ['with the app built', built],
    ['without it', unbuilt],
  ])('is a bad parameter %s, as is an empty part of an API path', async (_case, app) => {
    const urls = [
      `/api/venues/${long}?lang=en`,
      `/api/cities/${long}/venues?lang=en`,
      `/api/countries/${long}/cities?lang=en`,
      // Longer than a file name may be: the app's files are not where an API path is looked up.
      `/api/venues/se-${'x'.repeat(5_000)}?lang=en`,
      '/api//countries?lang=en',
      '/api/countries//cities?lang=en',
    ];
    for (const url of urls) {
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await app.inject({ method, url });
        expect([method, url, response.statusCode, response.headers['cache-control']]).toEqual([method, url, 400, 'no-store']);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        if (method === 'GET') expect(response.json().statusCode).toBe(400);
        else expect(response.body).toBe('');
      }
    }
  });
});

describe('without a built app', () => {
  it('explains the missing build with a 503 and still answers the API', async () => {
    const page = await unbuilt.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('npm run build -w app');
    expect((await unbuilt.inject({ method: 'GET', url: '/api/countries?lang=en' })).statusCode).toBe(200);
  });
});

describe('CORS', () => {
  const app = fixtureApp({ corsOrigins: ['http://localhost:5173'] });
  afterAll(() => app.close());

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://elsewhere.example', undefined],
  ])('answers the origin %s with allow-origin %s', async (origin, allowed) => {
    const response = await app.inject({ method: 'GET', url: '/api/countries?lang=en', headers: { origin } });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('answers a preflight for GET', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/venues/se-ullevi?lang=en',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(response.headers['access-control-allow-methods']).toContain('GET');
  });
});
