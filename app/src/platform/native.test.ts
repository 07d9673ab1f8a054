import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPlatform } from '.';
import { setClock } from './clock';
import { saveFile, setFileSaver } from './files';
import { launch, setLauncher } from './launcher';
import { primaryLanguageCode, setLocaleSource } from './locale';
import { setListStore } from './list_store';
import { preferenceStore, setPreferenceStore, webPreferenceStore } from './preferences';
import { linkTo, setLinkOrigin, setSharer, share } from './share';
import { PageStack } from './stack';
import { VisitedStore } from '../visited/store';
import { openDirections } from '../screens/venue_links';
import { setSettings } from '../settings';

/** The Capacitor plugins, stood in: what they were asked, and what they answer. */
const phone = vi.hoisted(() => ({
  stored: new Map<string, string>(),
  /** Calls of `Preferences.get` and `set` that reject before the store answers again. */
  failingGets: 0,
  failingSets: 0,
  written: [] as string[][],
  opened: [] as string[],
  openAnswers: [] as boolean[],
  languageTag: 'sv-FI',
  backButton: undefined as (() => void) | undefined,
  minimized: 0,
  canShare: true,
  shared: [] as unknown[],
  shareError: undefined as Error | undefined,
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => {
      if (phone.failingGets > 0 && phone.failingGets--) throw new Error('store busy');
      return { value: phone.stored.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      if (phone.failingSets > 0 && phone.failingSets--) throw new Error('store full');
      phone.stored.set(key, value);
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async ({ path, data, directory, encoding }: Record<string, string>) => {
      phone.written.push([path, data, directory, encoding]);
      return { uri: `file:///cache/${path}` };
    },
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      phone.opened.push(url);
      return { completed: phone.openAnswers.shift() ?? true };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: phone.canShare }),
    share: async (options: unknown) => {
      phone.shared.push(options);
      if (phone.shareError) throw phone.shareError;
      return {};
    },
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag: async () => ({ value: phone.languageTag }) } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'backButton') phone.backButton = listener;
      return { remove: async () => undefined };
    },
    minimizeApp: async () => void phone.minimized++,
  },
}));

type WithShell = typeof globalThis & { Capacitor?: { isNativePlatform: () => boolean } };

/** Starts the platform as the Capacitor shell does: its bridge is in place before any script runs. */
async function startInShell(): Promise<void> {
  (globalThis as WithShell).Capacitor = { isNativePlatform: () => true };
  await initPlatform();
}

beforeEach(() => {
  phone.stored.clear();
  phone.failingGets = 0;
  phone.failingSets = 0;
  phone.written = [];
  phone.opened = [];
  phone.openAnswers = [];
  phone.backButton = undefined;
  phone.minimized = 0;
  phone.canShare = true;
  phone.shared = [];
  phone.shareError = undefined;
  window.localStorage.clear();
});

afterEach(() => {
  delete (globalThis as WithShell).Capacitor;
  setPreferenceStore(undefined);
  setListStore(undefined);
  setLauncher(undefined);
  setSharer(undefined);
  setLinkOrigin(undefined);
  vi.unstubAllGlobals();
  setFileSaver(undefined);
  setLocaleSource(undefined);
  setClock(undefined);
  setSettings(undefined);
});

describe('platform selection', () => {
  it.each([
    ['no Capacitor global', undefined],
    ['the web build of Capacitor', { isNativePlatform: () => false }],
  ])('with %s keeps the browser services and leaves the plugins alone', async (_case, shell) => {
    (globalThis as WithShell).Capacitor = shell;
    setLocaleSource(() => 'de-DE');
    await initPlatform();
    expect(preferenceStore()).toBe(webPreferenceStore);
    expect(primaryLanguageCode()).toBe('de');
    expect(phone.backButton).toBeUndefined();
  });

  it('inside the shell takes the language from the device', async () => {
    setLocaleSource(() => 'en-US');
    await startInShell();
    expect(primaryLanguageCode()).toBe('sv');
  });
});

describe('phone launcher', () => {
  it("passes the plugin's answer through, with the URL as given", async () => {
    await startInShell();
    phone.openAnswers = [true, false];
    expect(await launch('tel:+46317233000', 'platformDefault')).toBe(true);
    expect(await launch('geo:0,0?q=0,0(X)', 'externalApplication')).toBe(false);
    expect(phone.opened).toEqual(['tel:+46317233000', 'geo:0,0?q=0,0(X)']);
  });

  it('sends directions to the web map when no maps app takes the geo link', async () => {
    setSettings({ serviceBaseUrl: 'https://venues.example.org', mapOrigin: 'https://maps.example.org' });
    await startInShell();
    phone.openAnswers = [false];
    await openDirections({ name: 'Test hallen', lat: 57.706, lon: 11.98 });
    expect(phone.opened).toEqual([
      'geo:57.706,11.98?q=57.706,11.98(Test%20hallen)',
      'https://maps.example.org/maps/dir/?api=1&destination=57.706,11.98',
    ]);

    phone.opened = [];
    await openDirections({ name: 'Test hallen', lat: 57.706, lon: 11.98 });
    expect(phone.opened).toHaveLength(1);
  });
});

describe('phone preference store', () => {
  it('holds the visited entry under the same key and in the same form as the browser', async () => {
    setClock({ now: () => new Date(2024, 4, 6, 0, 30) });
    const marks = async () => {
      const store = new VisitedStore();
      await store.load();
      await store.toggle('b7');
      await store.toggle('12');
    };
    await marks();
    const browserEntry = window.localStorage.getItem('visited');

    await startInShell();
    await marks();
    expect(browserEntry).toBe('{"b7":"2024-05-06","12":"2024-05-06"}');
    expect(phone.stored.get('visited')).toBe(browserEntry);
    expect(phone.stored.get('visits')).toBe(window.localStorage.getItem('visits'));

    const reloaded = new VisitedStore();
    await reloaded.load();
    expect([...reloaded.ids]).toEqual(['b7', '12']);
  });

  it('keeps the list through a read that rejects at start-up and a write that rejects', async () => {
    setClock({ now: () => new Date(2024, 4, 6, 12) });
    await startInShell();
    phone.stored.set('visited', '{"a1":"2024-01-01"}');
    phone.failingGets = 1;
    const store = new VisitedStore();
    await store.load();
    expect([...store.ids]).toEqual(['a1']);

    phone.failingSets = 1;
    await store.toggle('b7');
    expect(store.saveFailed).toBe(true);
    expect(phone.stored.get('visited')).toBe('{"a1":"2024-01-01"}');
    await store.toggle('c3');
    expect(phone.stored.get('visited')).toBe('{"a1":"2024-01-01","b7":"2024-05-06","c3":"2024-05-06"}');
  });
});

describe('phone files', () => {
  it('writes an exported file to the cache and hands it to the share sheet', async () => {
    await startInShell();
    await saveFile('velmora-visited-2024-05-06.json', 'application/json', '{"a1":"2024-01-01"}');
    expect(phone.written).toEqual([['velmora-visited-2024-05-06.json', '{"a1":"2024-01-01"}', 'CACHE', 'utf8']]);
    expect(phone.shared).toEqual([{ title: 'velmora-visited-2024-05-06.json', files: ['file:///cache/velmora-visited-2024-05-06.json'] }]);
  });
});

describe('back button', () => {
  const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  it('pops one page at a time, and on the home page leaves the app', async () => {
    await startInShell();
    const stack = new PageStack(() => 'home', window);
    stack.push({ kind: 'country', code: 'se' }, () => 'cities');
    stack.push({ kind: 'city', code: 'se', cityId: 'se-gbg' }, () => 'city');

    const back = popped();
    phone.backButton!();
    await back;
    expect(stack.snapshot.map((page) => page.render())).toEqual(['home', 'cities']);
    expect(phone.minimized).toBe(0);

    const again = popped();
    phone.backButton!();
    await again;
    expect(stack.snapshot.map((page) => page.render())).toEqual(['home']);

    phone.backButton!();
    expect(stack.snapshot).toHaveLength(1);
    expect(phone.minimized).toBe(1);
  });

  it('goes from another tab of the home page to the countries tab before it leaves the app', async () => {
    await startInShell();
    window.history.replaceState(null, '', '/');
    const stack = new PageStack(() => 'home', window);
    const home = stack.snapshot[0]!.key;
    stack.readdress(home, { kind: 'home', tab: 'visited' });
    stack.push({ kind: 'venue', id: 'se-ullevi' }, () => 'venue');

    const paths: string[] = [];
    for (const _step of [1, 2]) {
      const back = popped();
      phone.backButton!();
      await back;
      paths.push(location.pathname);
    }
    expect([paths, stack.addressOf(home), phone.minimized]).toEqual([['/visited', '/'], { kind: 'home', tab: 'countries' }, 0]);
    phone.backButton!();
    expect(phone.minimized).toBe(1);
  });
});

describe('phone share sheet', () => {
  it('shares links to the service, copies them where the phone has no sheet, and tells a closed sheet from a failure', async () => {
    setSettings({ serviceBaseUrl: 'https://venues.example.org', mapOrigin: 'https://maps.example.org' });
    await startInShell();
    const content = { title: 'Ullevi', url: linkTo('/venue/se-ullevi') };
    expect(await share(content)).toBe('shared');
    expect(phone.shared).toEqual([{ title: 'Ullevi', url: 'https://venues.example.org/venue/se-ullevi' }]);

    phone.shareError = new Error('Share canceled');
    expect(await share(content)).toBe('cancelled');

    const copied: string[] = [];
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (text: string) => void copied.push(text) } });
    phone.shareError = new Error('No activity found');
    expect(await share(content)).toBe('copied');
    phone.canShare = false;
    expect(await share(content)).toBe('copied');
    expect(copied).toEqual(['https://venues.example.org/venue/se-ullevi', 'https://venues.example.org/venue/se-ullevi']);
  });
});
