import { describe, expect, it } from 'vitest';
import { cityId } from '../src/city_id.js';
import { fold } from '../src/fold.js';

describe('folding names for comparison', () => {
  it.each([
    ['Malmö', 'malmo'],
    ['Göteborg', 'goteborg'],
    ['Ærø', 'aero'],
    ['Straße', 'strasse'],
    ['Łódź', 'lodz'],
    ['Þórsvöllur', 'thorsvollur'],
    ['  St. Jakob-Park ', 'st jakob park'],
    ['2×3\u00a0Ærø', '2 3 aero'],
    ['Nº 1 Ü-Bahn', 'nº 1 u bahn'],
  ])('%s compares as %s', (name, folded) => {
    expect(fold(name)).toBe(folded);
  });
});

describe('city ids', () => {
  it.each([
    ['SE', 'Göteborg', 'se-goteborg'],
    ['DK', 'København', 'dk-kobenhavn'],
    ['IS', 'Reykjavík', 'is-reykjavik'],
    ['DE', 'Frankfurt am Main', 'de-frankfurt-am-main'],
    ['GR', 'Αθήνα', 'gr-3b13b83b73bd3b1'],
  ])('%s %s is %s, safe in a URL path', (country, city, id) => {
    expect(cityId(country, city)).toBe(id);
    expect(id).toMatch(/^[a-z0-9-]+$/);
  });
});
