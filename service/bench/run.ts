import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { hostileImportReport } from './hostile_import.js';
import { load, type LoadOptions, type LoadResult } from './load.js';
import { searchLatency, type QueryTimes } from './search_latency.js';
import { slowClients } from './slow_clients.js';
import { swapLatency } from './swap_latency.js';
import type { Servers } from './serve.js';

/** Enough in flight to keep the server's one core busy; the client gets threads of its own. */
const _options: LoadOptions = { concurrency: 64, threads: 3, maxRequests: 100_000, maxSeconds: 1.5 };
const _warmUp: LoadOptions = { ..._options, maxSeconds: 1 };

/**
 * Rounds per scenario, the bare route and the service taking turns (in alternating order), so that
 * other load on the machine falls on both alike; the figures are the medians of the rounds.
 */
const _rounds = 7;

function _median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function _medianResult(results: LoadResult[]): LoadResult {
  const of = (key: keyof LoadResult) => _median(results.map((result) => result[key]));
  return {
    requests: results.reduce((sum, result) => sum + result.requests, 0),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    seconds: results.reduce((sum, result) => sum + result.seconds, 0),
    perSecond: of('perSecond'),
    p50: of('p50'),
    p90: of('p90'),
    p99: of('p99'),
    max: Math.max(...results.map((result) => result.max)),
  };
}

async function _startServers(): Promise<{ servers: Servers; stop: () => void }> {
  const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(import.meta.dirname, 'serve.ts')], { stdio: ['pipe', 'pipe', 'inherit'] });
  const first = await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next();
  return { servers: JSON.parse(first.value as string), stop: () => child.stdin!.end() };
}

/** The bare route and the service over the same requests: median results and the median of the rounds' ratios. */
async function _compare(bareUrls: string[], appUrls: string[], headers: Record<string, string>) {
  const options = { ..._options, headers };
  await load(bareUrls, { ...options, ..._warmUp });
  await load(appUrls, { ...options, ..._warmUp });
  const bare: LoadResult[] = [];
  const app: LoadResult[] = [];
  for (let round = 0; round < _rounds; round++) {
    if (round % 2 === 0) bare.push(await load(bareUrls, options));
    app.push(await load(appUrls, options));
    if (round % 2 === 1) bare.push(await load(bareUrls, options));
  }
  const ratio = _median(app.map((result, round) => result.perSecond / bare[round].perSecond));
  return { bare: _medianResult(bare), app: _medianResult(app), ratio };
}

const _ms = (value: number) => value.toFixed(2).padStart(7);

async function _throughput(): Promise<void> {
  const { servers, stop } = await _startServers();
  const lines: string[] = [];
  try {
    for (const scenario of servers.scenarios) {
      const { bare, app, ratio } = await _compare(
        scenario.paths.map((path) => `${servers.bare}${path}`),
        scenario.paths.map((path) => `${servers.app}${path}`),
        scenario.acceptEncoding === undefined ? {} : { 'accept-encoding': scenario.acceptEncoding },
      );
      for (const [name, result] of [['bare Fastify route', bare], [scenario.name, app]] as const) {
        lines.push(
          [
            name.padEnd(30),
            result.perSecond.toFixed(0).padStart(8),
            _ms(result.p50),
            _ms(result.p90),
            _ms(result.p99),
            _ms(result.max),
            String(result.errors).padStart(6),
            result === app ? ratio.toFixed(2).padStart(6) : '',
          ].join(' '),
        );
      }
      lines.push(`${' '.repeat(31)}(${scenario.paths.length} different URLs in turn)`);
    }
  } finally {
    stop();
  }

  console.log(
    `HTTP on 127.0.0.1: ${_options.concurrency} requests in flight from ${_options.threads} client threads; medians of ${_rounds} rounds of ${_options.maxSeconds} s each, the bare route and the service taking turns.\nThe service holds the default catalogue (${servers.venues} venues); bare routes on the same paths answer the same bytes to the same URLs, without hooks or database; the client asks for no compression, so both send them plain, but in the last scenario, which accepts brotli as browsers do: there the service compresses each answer over 1 kB for its request, and the bare routes send the same compressed bytes.`,
  );
  console.log(['route'.padEnd(30), 'req/s'.padStart(8), ...['p50', 'p90', 'p99', 'max'].map((p) => `${p} ms`.padStart(7)), 'errors', ' ratio'].join(' '));
  for (const line of lines) console.log(line);
  console.log('(ratio: median over the rounds of the service\'s requests per second against the bare route\'s; the aim is at least 0.80)');
}

async function _memory(): Promise<void> {
  const slow = await slowClients(50_000, 200);
  console.log(
    `${slow.clients} clients that ask for /api/venues (${(slow.answerBytes / 2 ** 20).toFixed(1)} MB at ${slow.venues.toLocaleString('en')} generated venues) and never read: the service's resident memory ${slow.rssBefore.toFixed(0)} MB after the first answer, ${slow.rssDuring.toFixed(0)} MB with all of them waiting (${slow.rssDuring >= slow.rssBefore ? '+' : ''}${(slow.rssDuring - slow.rssBefore).toFixed(0)} MB); a countries request meanwhile took ${slow.countriesMs.toFixed(1)} ms.`,
  );
}

async function _search(): Promise<void> {
  const latency = searchLatency(100_000, 5_000);
  console.log(
    `Search on a generated catalogue of ${latency.venues.toLocaleString('en')} venues (written in ${latency.buildSeconds.toFixed(1)} s, its search index built in ${latency.indexSeconds.toFixed(1)} s): ${latency.queries} different typed texts, none answered from the cache, ${latency.meanResults.toFixed(1)} results on average.`,
  );
  const times = (of: QueryTimes) =>
    `p50 ${of.p50.toFixed(3)} ms, p90 ${of.p90.toFixed(3)} ms, p99 ${of.p99.toFixed(3)} ms, max ${of.max.toFixed(3)} ms (aim: p99 under 5 ms)`;
  console.log(`  ${times(latency)}`);
  const several = latency.severalWords;
  console.log(`  ${several.queries} different texts of several words, ${several.meanResults.toFixed(1)} results on average: ${times(several)}`);
}

async function _swap(): Promise<void> {
  const swap = await swapLatency(100_000);
  console.log(
    `Another process imports a second catalogue of ${swap.venues.toLocaleString('en')} generated venues (in ${swap.importSeconds.toFixed(1)} s) while a client asks for /api/countries, one request after another; the first answer from the new catalogue came ${swap.swapSeconds.toFixed(1)} s after the commit.`,
  );
  console.log(
    `  ${swap.requests} requests from the import's start to a second after the swap: p50 ${swap.p50.toFixed(2)} ms, p99 ${swap.p99.toFixed(2)} ms, worst ${swap.max.toFixed(1)} ms (aim: worst under 100 ms)`,
  );
}

async function _import(): Promise<void> {
  console.log(hostileImportReport().join('\n'));
}

/** The parts of the bench, in the order they run; `npm run bench -w service -- search` runs one. */
const _parts: Record<string, () => Promise<void>> = { throughput: _throughput, memory: _memory, search: _search, swap: _swap, import: _import };

const _chosen = process.argv.slice(2);
const _unknown = _chosen.filter((name) => !(name in _parts));
if (_unknown.length > 0) {
  console.error(`No bench part ${_unknown.join(', ')}; the parts are ${Object.keys(_parts).join(', ')}.`);
  process.exit(1);
}
for (const [name, part] of Object.entries(_parts)) {
  if (_chosen.length > 0 && !_chosen.includes(name)) continue;
  await part();
  console.log();
}

