// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedHeader } from '../kept_answers';
import { setSettings } from '../settings';
import { answerApiRequest } from './api_answers';

const url = 'https://venues.example.org/api/countries?lang=en';
/** When the kept answer was fetched. */
const keptAt = Date.UTC(2026, 4, 1, 12);

/** The worker's caches, in memory. */
class FakeCache {
  readonly entries = new Map<string, Response>();

  async match(request: string): Promise<Response | undefined> {
    return this.entries.get(request)?.clone();
  }

  async put(request: string, response: Response): Promise<void> {
    this.entries.set(request, response);
  }

  async delete(request: string): Promise<boolean> {
    return this.entries.delete(request);
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((key) => new Request(key));
  }
}

let cache: FakeCache;

beforeEach(() => {
  vi.useFakeTimers();
  setSettings({ serviceBaseUrl: 'https://venues.example.org', mapOrigin: 'https://maps.example.org' });
  cache = new FakeCache();
  vi.stubGlobal('caches', { open: async () => cache });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setSettings(undefined);
});

describe('an API answer on a slow network', () => {
  it.each([
    ['a kept answer, the network answering after 6 s', true, 6_000, 4_000, '["kept"]'],
    ['nothing kept, the network answering after 6 s', false, 6_000, 6_000, '["network"]'],
    ['a kept answer, the network answering after 1 s', true, 1_000, 1_000, '["network"]'],
  ])('with %s, is drawn when it should be and the network answer is kept', async (_case, kept, networkMs, answeredMs, drawn) => {
    if (kept) await cache.put(url, new Response('["kept"]', { headers: { [savedHeader]: String(keptAt) } }));
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('["network"]', { headers: { 'content-type': 'application/json' } })), networkMs))),
    );
    let answer: Response | undefined;
    void answerApiRequest(new Request(url), { waitUntil: () => undefined } as unknown as ExtendableEvent).then((response) => (answer = response));

    await vi.advanceTimersByTimeAsync(answeredMs - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer!.text()).toBe(drawn);
    // Only an answer drawn from the kept copy says when it was fetched.
    expect(answer!.headers.get(savedHeader)).toBe(drawn === '["kept"]' ? String(keptAt) : null);

    await vi.advanceTimersByTimeAsync(networkMs);
    const now = await cache.match(url);
    expect(await now!.text()).toBe('["network"]');
    expect(Number(now!.headers.get(savedHeader))).toBeGreaterThanOrEqual(keptAt);
  });
});

describe('an API answer when the service fails', () => {
  it.each([
    ['a gateway that finds no service', 502, true, '["kept"]'],
    ['a service that is down', 503, true, '["kept"]'],
    ['a service that is down, nothing kept', 503, false, 'down'],
    ['a venue gone from the catalogue', 404, true, 'gone'],
  ])('draws the kept answer only for a server error: %s', async (_case, status, kept, drawn) => {
    if (kept) await cache.put(url, new Response('["kept"]', { headers: { [savedHeader]: String(keptAt) } }));
    const body = status === 404 ? 'gone' : 'down';
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })));
    const answer = await answerApiRequest(new Request(url), { waitUntil: () => undefined } as unknown as ExtendableEvent);
    expect(await answer.text()).toBe(drawn);
    expect(answer.headers.get(savedHeader)).toBe(drawn === '["kept"]' ? String(keptAt) : null);
    // A server error leaves the kept answer as it was; a 404 drops it.
    await vi.advanceTimersByTimeAsync(0);
    expect(await (await cache.match(url))?.text()).toBe(kept && status !== 404 ? '["kept"]' : undefined);
  });
});
