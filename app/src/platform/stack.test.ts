import { beforeEach, describe, expect, it } from 'vitest';
import { homeAddress, pathOf, type Address } from './address';
import { PageStack } from './stack';

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
const back = async () => {
  const done = popped();
  window.history.back();
  await done;
};
const here = () => location.pathname + location.search;

/** A stack whose pages draw their own address, opened at `path` as a fresh load (`state` null) or a reload. */
function openAt(path: string, state: unknown = null): PageStack {
  window.history.replaceState(state, '', path);
  return new PageStack((address) => pathOf(address), window);
}
const drawn = (stack: PageStack) => stack.snapshot.map((page) => page.render());

const sweden: Address = { kind: 'country', code: 'SE' };
const gothenburg: Address = { kind: 'city', code: 'SE', cityId: 'se-goteborg' };
const ullevi: Address = { kind: 'venue', id: 'se-ullevi' };

beforeEach(() => window.history.replaceState(null, '', '/'));

describe('page stack', () => {
  it('puts each pushed page in the address bar and walks back through them', async () => {
    const stack = openAt('/');
    expect(stack.canPop).toBe(false);
    const paths: string[] = [];
    for (const address of [sweden, gothenburg, ullevi]) {
      stack.push(address, () => 'records at hand');
      paths.push(here());
    }
    expect(paths).toEqual(['/country/se', '/country/se/city/se-goteborg', '/venue/se-ullevi']);
    expect(drawn(stack)).toEqual(['/', 'records at hand', 'records at hand', 'records at hand']);

    const closed = popped();
    stack.pop();
    await closed;
    expect([here(), stack.snapshot.length]).toEqual(['/country/se/city/se-goteborg', 3]);
    await back();
    await back();
    expect([here(), drawn(stack)]).toEqual(['/', ['/']]);
    stack.pop();
    expect(stack.snapshot).toHaveLength(1);
  });

  it.each(['/country/se', '/country/se/city/se-goteborg', '/venue/se-ullevi'])(
    'opens %s from a link over the home page, with a home entry under it',
    async (path) => {
      const entries = window.history.length;
      const stack = openAt(path);
      expect([drawn(stack), here(), window.history.length - entries]).toEqual([['/', path], path, 1]);
      await back();
      expect([drawn(stack), here()]).toEqual([['/'], '/']);
    },
  );

  it('opens a home address on its tab, and an address that names no page at home', () => {
    expect(drawn(openAt('/search?q=new+york'))).toEqual(['/search?q=new+york']);
    expect([drawn(openAt('/venues/se-ullevi')), here()]).toEqual([['/'], '/']);
  });

  it('rebuilds a reloaded page over home, and the entries below it from their own addresses', async () => {
    // The entries of an earlier run of the app, in the same tab.
    const earlier = (page: number) => ({ velmoraRun: 'earlier', velmoraPage: page });
    window.history.replaceState(earlier(0), '', '/search?q=gbg');
    window.history.pushState(earlier(1), '', '/country/se/city/se-goteborg');
    window.history.pushState(earlier(2), '', '/venue/se-ullevi');
    const entries = window.history.length;

    const reloaded = openAt('/venue/se-ullevi', window.history.state);
    expect([drawn(reloaded), window.history.length]).toEqual([['/', '/venue/se-ullevi'], entries]);
    await back();
    expect([drawn(reloaded), here()]).toEqual([['/', '/country/se/city/se-goteborg'], '/country/se/city/se-goteborg']);
    await back();
    expect(drawn(reloaded)).toEqual(['/search?q=gbg']);
  });

  it('lets the home page change its address, in the bar only while it is on top', async () => {
    const stack = openAt('/');
    const home = stack.snapshot[0]!.key;
    stack.readdress(home, { kind: 'home', tab: 'search', query: 'late' });
    expect(here()).toBe('/search?q=late');
    stack.push(ullevi);
    // A search that finishes after a page was opened over the search tab.
    stack.readdress(home, { kind: 'home', tab: 'search', query: 'late & slow' });
    expect([here(), stack.address]).toEqual(['/venue/se-ullevi', ullevi]);
    await back();
    expect([here(), stack.snapshot.map((page) => page.key)]).toEqual(['/search?q=late+%26+slow', [home]]);
  });

  describe("the home page's tabs", () => {
    const visited: Address = { kind: 'home', tab: 'visited' };
    const searched: Address = { kind: 'home', tab: 'search', query: 'gbg' };

    it.each([visited, searched])('goes Back from %j to the countries tab, whose entry is the last of the app', async (tab) => {
      const stack = openAt('/');
      const entries = window.history.length;
      const home = stack.snapshot[0]!.key;
      let notified = 0;
      stack.subscribe(() => notified++);
      stack.readdress(home, tab);
      expect([here(), window.history.length - entries, stack.canGoBack, notified]).toEqual([pathOf(tab), 1, true, 0]);
      await back();
      expect([here(), stack.addressOf(home), stack.canGoBack, notified]).toEqual(['/', homeAddress, false, 1]);
    });

    it('changes between the other tabs in one entry, and goes back to the countries entry for that tab', async () => {
      const stack = openAt('/');
      const entries = window.history.length;
      const home = stack.snapshot[0]!.key;
      stack.readdress(home, visited);
      stack.readdress(home, searched);
      expect([here(), window.history.length - entries]).toEqual(['/search?q=gbg', 1]);
      const returned = popped();
      stack.readdress(home, homeAddress);
      await returned;
      expect([here(), stack.canGoBack, window.history.state]).toEqual(['/', false, { velmoraRun: expect.any(String), velmoraPage: home }]);
    });

    it('keeps the other tab chosen while the browser goes back to the countries entry', async () => {
      const stack = openAt('/');
      const home = stack.snapshot[0]!.key;
      stack.readdress(home, visited);
      const returned = popped();
      stack.readdress(home, homeAddress);
      stack.readdress(home, searched);
      await returned;
      expect([here(), stack.addressOf(home)]).toEqual(['/search?q=gbg', searched]);
      await back();
      expect([here(), stack.addressOf(home)]).toEqual(['/', homeAddress]);
    });

    it('goes Back from a page opened over the visited tab to that tab, and then to the countries tab', async () => {
      const stack = openAt('/');
      const home = stack.snapshot[0]!.key;
      stack.readdress(home, visited);
      stack.push(ullevi);
      await back();
      expect([here(), stack.snapshot.length, stack.addressOf(home)]).toEqual(['/visited', 1, visited]);
      await back();
      expect([here(), stack.addressOf(home)]).toEqual(['/', homeAddress]);
    });

    it('opens the visited tab from a link over an entry of the countries tab', async () => {
      const entries = window.history.length;
      const stack = openAt('/visited');
      expect([drawn(stack), here(), window.history.length - entries]).toEqual([['/visited'], '/visited', 1]);
      await back();
      expect([here(), stack.addressOf(stack.snapshot[0]!.key)]).toEqual(['/', homeAddress]);
    });

    it.each([
      ['its entry says the countries entry lies below', true, 1],
      ['its entry does not say so', false, 0],
    ])('after a reload on the visited tab, goes back to the countries entry only where %s', async (_case, over, backs) => {
      const earlier = { velmoraRun: 'earlier', velmoraPage: 0, ...(over ? { velmoraOverCountries: true } : {}) };
      window.history.pushState(earlier, '', '/visited');
      const entries = window.history.length;
      const stack = openAt('/visited', window.history.state);
      expect(window.history.length).toBe(entries);
      let popstates = 0;
      const count = () => popstates++;
      window.addEventListener('popstate', count);
      const returned = over ? popped() : Promise.resolve();
      stack.readdress(stack.snapshot[0]!.key, homeAddress);
      await returned;
      window.removeEventListener('popstate', count);
      expect([here(), popstates]).toEqual(['/', backs]);
    });

    it('takes the home page to the countries tab at once where it has no history (tests, no window)', () => {
      const stack = new PageStack((address) => pathOf(address));
      const home = stack.snapshot[0]!.key;
      stack.readdress(home, visited);
      const before = stack.snapshot;
      stack.back();
      expect([stack.addressOf(home), stack.snapshot !== before, stack.canGoBack]).toEqual([homeAddress, true, false]);
    });
  });
});
