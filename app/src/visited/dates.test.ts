import { describe, expect, it } from 'vitest';
import { readDateForm } from './dates';

describe('dates as other programs write them', () => {
  it.each([
    ['2023-03-03', '2023-03-03'],
    ['2023-3-3', '2023-03-03'],
    ['2023/03/03', '2023-03-03'],
    ['2023/3/14', '2023-03-14'],
    ['2023-03-03T10:00:00', '2023-03-03'],
    ['2023-03-03T23:59:59.999Z', '2023-03-03'],
    ['2023-03-03t10:00+01:00', '2023-03-03'],
    ['2023-03-03 10:00', '2023-03-03'],
    ['03.03.2023', '2023-03-03'],
    ['3.4.2023', '2023-04-03'],
    [' 2024-02-29 ', '2024-02-29'],
    ['2999-12-31', '2999-12-31'],
    ['1700-01-01', '1700-01-01'],
    // A day that does not exist, in every form.
    ['2024-02-30', null],
    ['2023-2-29', null],
    ['31.04.2023', null],
    ['2023-13-01', null],
    ['2023-03-03T25', null],
    // Day and month in either order.
    ['2/2/2023', null],
    ['3/4/2023', null],
    ['03-04-2023', null],
    // Separators mixed, parts missing or too long, no date at all.
    ['2023-03/03', null],
    ['2023-03', null],
    ['20230303', null],
    ['2023-003-03', null],
    ['igår', null],
    ['', null],
  ])('%j is %j', (text, date) => {
    expect(readDateForm(text)).toBe(date);
  });
});
