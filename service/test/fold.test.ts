import { describe, expect, it } from 'vitest';
import { cityId } from '../src/city_id.js';
import { fold, lowerSpelling, plainLowerCase } from '../src/fold.js';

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

describe('the exact spelling', () => {
  it.each([
    ['ÅRHUS Stadion', 'århus stadion'],
    ['  Malmö\u00a0FF ', 'malmö ff'],
    ['Ærø\t\n Ø', 'ærø ø'],
    ['a  b', 'a b'],
    ['ΟΛΥΜΠΙΑΚΟ  Στάδιο', 'ολυμπιακο στάδιο'],
    ['Cafe\u0301', 'café'],
  ])('of %j is %j', (text, spelling) => {
    expect(lowerSpelling(text)).toBe(spelling);
  });
});

describe('a plain search text', () => {
  it.each(['ullevi', 'Ulle', 'TELE2 arena', '3 arena', 'a b c'])('%s is its own spelling and its own fold, in lower case', (text) => {
    expect(plainLowerCase(text)).toBe(lowerSpelling(text));
    expect(plainLowerCase(text)).toBe(fold(text));
  });

  it.each(['malmö', 'st. jakob', 'a  b', ' ulle', 'ulle ', 'tele-2', 'a\tb', '@[`{', '1\u0010', ''])('%j is left to the full fold', (text) => {
    expect(plainLowerCase(text)).toBeUndefined();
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
