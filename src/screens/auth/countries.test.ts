import { describe, expect, it } from 'vitest';
import { COUNTRIES, filterCountryGroups, sortCountries } from './countries';

describe('the country list', () => {
  it('holds 205 distinct names in ascending character order', () => {
    expect(COUNTRIES).toHaveLength(205);
    expect(new Set(COUNTRIES).size).toBe(205);
    // Default sort compares UTF-16 code units: "St Vincent" before "St. Lucia".
    expect([...COUNTRIES].sort()).toEqual(COUNTRIES);
    expect(COUNTRIES).toEqual(expect.arrayContaining(['St Lucia', 'St. Lucia', "Timor L'Este"]));
  });

  const expectedCounts: [string, number][] = [
    ['A', 13],
    ['B', 19],
    ['C', 17],
    ['D', 4],
    ['E', 6],
    ['F', 7],
    ['G', 15],
    ['H', 4],
    ['I', 9],
    ['J', 4],
    ['K', 4],
    ['L', 9],
    ['M', 18],
    ['N', 10],
    ['O', 1],
    ['P', 10],
    ['Q', 1],
    ['R', 4],
    ['S', 26],
    ['T', 12],
    ['U', 6],
    ['V', 3],
    ['Y', 1],
    ['Z', 2],
  ];

  it('falls into 24 letter groups in alphabetical order, without W and X', () => {
    const groups = sortCountries();
    expect(groups.map((group) => [group.letter, group.names.length])).toEqual(expectedCounts);
  });

  it('puts every name under its own first letter, in list order', () => {
    const groups = sortCountries();
    for (const group of groups) {
      for (const name of group.names) expect(name.charAt(0)).toBe(group.letter);
    }
    expect(groups.flatMap((group) => group.names)).toEqual(COUNTRIES);
  });

  it('groups by the first character only and does not sort', () => {
    expect(sortCountries(['Bhutan', 'Angola', 'Benin'])).toEqual([
      { letter: 'B', names: ['Bhutan'] },
      { letter: 'A', names: ['Angola'] },
      { letter: 'B', names: ['Benin'] },
    ]);
    expect(sortCountries([])).toEqual([]);
  });
});

describe('filterCountryGroups', () => {
  const groups = sortCountries();
  const visible = (search: string) =>
    filterCountryGroups(groups, search).map(
      (group) => `${group.letter}: ${group.names.join(', ')}`,
    );

  it('keeps everything for an empty search', () => {
    expect(filterCountryGroups(groups, '')).toEqual(groups);
  });

  it.each(['land', 'LAND', 'Land', 'lAnD'])(
    'finds "%s" anywhere in a name, whatever the case, and drops letters without a match',
    (search) => {
      expect(visible(search)).toEqual([
        'B: British Virgin Islands',
        'C: Cayman Islands, Cook Islands',
        'F: Falkland Islands, Faroe Islands, Finland',
        'G: Greenland',
        'I: Iceland, Ireland',
        'N: Netherlands, Netherlands Antilles, New Zealand',
        'P: Poland',
        'S: Swaziland, Switzerland',
        'T: Thailand',
        'V: Virgin Islands (US)',
      ]);
    },
  );

  it.each([
    ['a match in the middle, not only at the start', 'erzeg', ['B: Bosnia & Herzegovina']],
    ['punctuation as typed', 'st.', ['S: St. Lucia']],
    ['a search that matches nothing', 'atlantis', []],
    ['spaces as part of the text', 'land ', ['F: Falkland Islands']],
  ])('handles %s', (_case, search, expected) => {
    expect(visible(search)).toEqual(expected);
  });
});
