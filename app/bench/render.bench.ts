/**
 * Rendering of long lists in Chromium, on a phone-sized page with the CPU slowed to a mid-range
 * phone's pace: the visited tab with 1,500 marked venues out of 20,000 and 20,000 visits between
 * them, and 300 search results,
 * each beside a bare list of as many plain elements drawn in the same run. For each: the time to
 * open it (until the end of the first frame that shows it), then the frames while it is scrolled
 * to its end at a quarter screen per frame, a fast fling. The ratios are the figures that matter:
 * they say what the tiles cost over the least a list of that length can cost.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { crc32, deflateSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { launchChromium, phoneContext } from '../e2e/chromium';

const allCount = 20_000;
const visitedCount = 1_500;
const visitCount = 20_000;
const resultCount = 300;
const query = 'arena';
/** How much slower than this machine the page runs; about a mid-range phone against a desktop. */
const cpuSlowdown = 4;
const warmups = 2;
const runs = 9;

/** The same pseudo-random sequence on every run (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const syllables = ['ul', 'le', 'vi', 'ar', 'en', 'sta', 'di', 'on', 'park', 'hal', 'len', 'berg', 'ö', 'å', 'vall', 'ro', 'ka'];
const sports = ['football', 'ice-hockey', 'bandy', 'handball', 'athletics', 'speedway', 'basketball'];
const countries = Array.from({ length: 30 }, (_, i) => `C${String.fromCharCode(65 + (i % 26))}${i}`);

/** Venue summaries shaped as the service lists them, thumbnails included. */
function venues(origin: string): object[] {
  const next = random(7);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  return Array.from({ length: allCount }, (_, i) => {
    const word = () => Array.from({ length: 2 + Math.floor(next() * 3) }, () => pick(syllables)).join('');
    const name = `${word()} ${pick(['Arena', 'Stadion', 'Park', 'Hall', 'IP'])}`;
    return {
      id: `v${i}`,
      name: name.charAt(0).toUpperCase() + name.slice(1),
      city: word(),
      country: `Country ${i % countries.length}`,
      countryCode: countries[i % countries.length],
      capacity: Math.floor(next() * 60_000),
      sports: Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(sports)),
      thumbnail: `${origin}/thumb/${i % 64}.png`,
    };
  });
}

/** Every 13th or so venue, in shuffled marking order. */
function visitedIds(): string[] {
  const next = random(11);
  const ids = Array.from({ length: visitedCount }, (_, i) => `v${Math.floor((i * allCount) / visitedCount)}`);
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [ids[i], ids[j]] = [ids[j]!, ids[i]!];
  }
  return ids;
}

const kinds = [undefined, 'match', 'match', 'event', 'tour', 'other'] as const;

/**
 * The list's two entries as the device holds them: `ids` in marking order, each with its share of
 * `visitCount` visits of every kind (some with a line of what was seen) over 25 years, its
 * first-visit date the earliest of them.
 */
function visitedList(ids: readonly string[]): { visited: string; visits: string } {
  const next = random(13);
  const dates: string[] = [];
  const visits: string[] = [];
  ids.forEach((id, index) => {
    const share = Math.floor(visitCount / ids.length) + (index < visitCount % ids.length ? 1 : 0);
    const held = Array.from({ length: share }, () => {
      const date = `${2000 + Math.floor(next() * 25)}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`;
      const kind = kinds[Math.floor(next() * kinds.length)];
      const what = next() < 0.5 ? `Lag ${Math.floor(next() * 90)}–Lag ${Math.floor(next() * 90)} ${Math.floor(next() * 5)}–${Math.floor(next() * 5)}` : undefined;
      return { date, ...(kind === undefined ? {} : { kind }), ...(what === undefined ? {} : { what }) };
    });
    held.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    dates.push(`${JSON.stringify(id)}:${JSON.stringify(held[0]!.date)}`);
    visits.push(`${JSON.stringify(id)}:${JSON.stringify(held)}`);
  });
  return { visited: `{${dates.join(',')}}`, visits: `{${visits.join(',')}}` };
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };
/** A photo-sized PNG of noise: decoded like a real thumbnail, at twice the box's size for a sharp screen. */
function thumbnailPng(width = 224, height = 168): Buffer {
  const next = random(3);
  const stride = width * 3 + 1;
  const pixels = Buffer.alloc(stride * height);
  for (let i = 0; i < pixels.length; i++) pixels[i] = i % stride === 0 ? 0 : Math.floor(next() * 256);
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framing = Buffer.alloc(8);
    framing.writeUInt32BE(data.length, 0);
    framing.writeUInt32BE(crc32(body), 4);
    return Buffer.concat([framing.subarray(0, 4), body, framing.subarray(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/** Serves the built page and answers the two service paths that the tabs ask for. */
function fixtureServer(pageDir: string): Promise<{ server: Server; origin: string }> {
  let all = '';
  let results = '';
  const thumbnail = thumbnailPng();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const send = (status: number, type: string, body: string | Buffer) => {
      response.writeHead(status, { 'content-type': type, 'cache-control': 'max-age=3600' });
      response.end(body);
    };
    if (url.pathname === '/api/venues') return send(200, 'application/json', all);
    if (url.pathname === '/api/search') return send(200, 'application/json', results);
    if (url.pathname.startsWith('/thumb/')) return send(200, 'image/png', thumbnail);
    const path = normalize(join(pageDir, url.pathname === '/' ? 'index.html' : url.pathname));
    if (!path.startsWith(pageDir)) return send(404, 'text/plain', 'not found');
    try {
      send(200, types[extname(path)] ?? 'application/octet-stream', readFileSync(path));
    } catch {
      send(404, 'text/plain', 'not found');
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const list = venues(origin);
      all = JSON.stringify(list);
      results = JSON.stringify(list.slice(0, resultCount));
      resolve({ server, origin });
    }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const labelWidth = 40;
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(14);
const times = (value: number) => `${value.toFixed(2)}×`.padStart(14);

/** A list drawn one way, and how to find its rows on the page. */
interface Way {
  label: string;
  /** Opens the list on the page and answers the time it took. */
  open: () => Promise<number>;
  /** The class of its rows. */
  rows: string;
}

export default async function renderBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-render-'));
  const browser = await launchChromium();
  let server: Server | undefined;
  try {
    await build({
      root: join(import.meta.dirname, 'render_harness'),
      configFile: false,
      plugins: [preact()],
      logLevel: 'silent',
      build: { outDir: work, emptyOutDir: true, assetsInlineLimit: 0 },
    });
    const fixture = await fixtureServer(work);
    server = fixture.server;
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(fixture.origin);
    await page.waitForFunction(() => 'velmoraBench' in window);
    const marked = visitedIds();
    await page.evaluate(([list, q]) => window.velmoraBench.prepare(list, q), [visitedList(marked), query] as const);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const bareList = (count: number): Way => ({
      label: `bare list of ${count} elements`,
      open: () => page.evaluate((n) => window.velmoraBench.bareList(n), count),
      rows: 'bare-row',
    });
    const pairs: [Way, Way, number][] = [
      [
        {
          label: `visited tab, ${visitedCount} venues, ${visitCount} visits`,
          open: () => page.evaluate(() => window.velmoraBench.visitedTab()),
          rows: 'venue-tile',
        },
        bareList(visitedCount),
        visitedCount,
      ],
      [
        {
          label: `search tab, ${resultCount} results`,
          open: () => page.evaluate((q) => window.velmoraBench.searchResults(q), query),
          rows: 'venue-tile',
        },
        bareList(resultCount),
        resultCount,
      ],
    ];
    const open = (way: Way) => way.open();
    const scroll = (way: Way, count: number) =>
      page.evaluate(([rows, n]) => window.velmoraBench.scrollToEnd(rows, n), [way.rows, count] as const);

    console.log(`Chromium, 390×780 phone page, CPU slowed ${cpuSlowdown}×; medians of ${runs} runs after ${warmups} warm-ups`);
    console.log(`${''.padEnd(labelWidth)}${['open', 'worst frame', '95% frame', 'median frame'].map((head) => head.padStart(14)).join('')}`);
    for (const [tiles, bare, count] of pairs) {
      for (let i = 0; i < warmups; i++) {
        await open(tiles);
        await open(bare);
      }
      // Alternate the two, so that drift of the machine touches both alike.
      const opened: [number[], number[]] = [[], []];
      for (let i = 0; i < runs; i++) {
        opened[0].push(await open(tiles));
        opened[1].push(await open(bare));
      }
      const rows: number[][] = [];
      for (const [index, way] of [tiles, bare].entries()) {
        await open(way);
        const frames = await scroll(way, count);
        rows.push([median(opened[index]!), frames.worst, frames.p95, frames.median]);
        console.log(`${way.label.padEnd(labelWidth)}${rows[index]!.map(ms).join('')}`);
      }
      console.log(`${'ratio'.padEnd(labelWidth)}${rows[0]!.map((value, i) => times(value / rows[1]![i]!)).join('')}`);
    }

    await page.evaluate(() => window.velmoraBench.visitedTab());
    const unmarkTimes: number[] = [];
    for (let i = 0; i < warmups + runs; i++) {
      unmarkTimes.push(await page.evaluate((id) => window.velmoraBench.unmarkOne(id), marked[i]!));
    }
    console.log(`${`unmark one of ${visitedCount}, until redrawn`.padEnd(labelWidth)}${ms(median(unmarkTimes.slice(warmups)))}`);
    await context.close();
  } finally {
    await browser.close();
    server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
