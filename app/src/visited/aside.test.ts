/*
 * Checks how venues and dates are recovered from damaged copies of the visited list. The table
 * feeds one text at a time through `readCopies` and compares the dates, the venues that fell back
 * to today, and the count of unreadable entries. The last test passes several copies at once to
 * check how they are merged.
 */
import { describe, expect, it } from 'vitest';
import { readCopies } from './aside';

/**
 * Passed in rather than taken from the clock; no fixture holds this date, so finding it in a
 * result means the fallback was used.
 */
const today = '2024-05-06';
const copy = (text: string, n = 1) => ({ name: `preferences:visited.unreadable.${n}`, text });

describe('reading the copies kept aside', () => {
  // Columns: case name, text, expected pairs, undated ids, unreadable count. In the list of
  // records the count is 3: `{"name":"x"}` and `7` give no id, and `""` is an empty one.
  it.each([
    [
      'dates in other forms',
      '{"a":"2023-3-3","b":"2023-03-03T10:00:00","c":"2023/03/03","d":"03.03.2023"}',
      [['a', '2023-03-03'], ['b', '2023-03-03'], ['c', '2023-03-03'], ['d', '2023-03-03']],
      [],
      0,
    ],
    ['a day that does not exist', '{"se-hovet":"2024-02-30","se-ullevi":"2023-01-01"}', [['se-hovet', today], ['se-ullevi', '2023-01-01']], ['se-hovet'], 0],
    ['objects that hold a date', '{"se-ullevi":{"date":"2023-03-03"},"se-hovet":{"date":"2023-02-30","note":"x"}}', [['se-ullevi', '2023-03-03'], ['se-hovet', today]], ['se-hovet'], 0],
    ['a list of ids', '["se-ullevi","se-hovet"]', [['se-ullevi', today], ['se-hovet', today]], ['se-ullevi', 'se-hovet'], 0],
    ['a list of records', '[{"id":"se-ullevi","date":"2023-03-03"},{"id":"se-hovet"},{"name":"x"},7,""]', [['se-ullevi', '2023-03-03'], ['se-hovet', today]], ['se-hovet'], 3],
    ['the entry encoded twice', JSON.stringify('{"12":"2023-03-03","se-ullevi":"2023-3-4"}'), [['12', '2023-03-03'], ['se-ullevi', '2023-03-04']], [], 0],
    ['the entry encoded twice and cut short', JSON.stringify('{"se-ullevi":"2023-03-03","se-hov'), [['se-ullevi', '2023-03-03']], [], 0],
    ['an entry cut short in a date', '{"se-ullevi":"2023-03-03","se-hovet":"2024-0', [['se-ullevi', '2023-03-03']], [], 1],
    ['true, and the null of a date that was never valid', '{"a":true,"b":null}', [['a', today], ['b', today]], ['a', 'b'], 0],
    ['values that tell of no venue', '{"a":false,"b":7,"c":["2023-01-01"],"d":{},"":"2023-01-01","e":"2023-01-01"}', [['e', '2023-01-01']], [], 5],
    ['a member that is not JSON between good ones', '{"a":"2023-01-01","b":tru,"c":"2023-01-02"}', [['a', '2023-01-01'], ['c', '2023-01-02']], [], 1],
    ['text that is no list', 'cut', [], [], 1],
    ['the entry encoded three times', JSON.stringify(JSON.stringify('{"a":"2023-01-01"}')), [], [], 1],
    ['an empty list', '{}', [], [], 0],
  ])('%s', (_case, text, dates, undated, unreadable) => {
    const read = readCopies([copy(text)], today);
    // Spreading the map yields pairs in insertion order, so the order of venues is checked too.
    expect([...read]).toEqual(dates);
    expect([...read.undated]).toEqual(undated);
    expect(read.unreadable).toBe(unreadable);
  });

  it('gives a venue in two copies its known date over an unknown one, and the earlier of two known ones', () => {
    // The first copy holds all three without dates. The second dates them, and the third moves `c`
    // from 2023-01-02 to 2023-01-01.
    const read = readCopies([copy('["a","b","c"]'), copy('{"b":"2999-01-01","c":"2023-01-02","a":"2023-01-03"}', 2), copy('{"c":"2023-01-01"}', 3)], today);
    // Overwriting a key keeps its place in the map, hence a, b, c although the second copy starts
    // with `b`.
    expect([...read]).toEqual([['a', '2023-01-03'], ['b', '2999-01-01'], ['c', '2023-01-01']]);
    expect(read.undated.size).toBe(0);
  });
});
