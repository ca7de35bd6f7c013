import { languageCodeOf, localeNameOf } from './localeName';

describe('localeNameOf', () => {
  it.each([
    ['en', 'en'],
    ['pl', 'pl'],
    ['PL', 'pl'],
    ['pl_pl', 'pl_PL'],
    ['pl-PL', 'pl_PL'],
    ['pl_', 'pl'],
    ['en_US_POSIX', 'en_US'],
    ['sr-Latn-RS', 'sr_RS'],
    ['iw', 'he'],
    ['in_ID', 'id_ID'],
    ['en_UK', 'en_GB'],
    ['de_DD', 'de_DE'],
    ['xx!', 'xx!'],
  ])('%s → %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  it.each([
    [{ languageCode: 'pl', countryCode: 'pl' }, 'pl_PL'],
    [{ languageCode: 'pl', countryCode: '' }, 'pl'],
    [{ languageCode: 'pl', countryCode: null }, 'pl'],
    [{ languageCode: 'iw' }, 'he'],
  ])('%j → %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });
});

describe('languageCodeOf', () => {
  it.each([
    ['pl_PL', 'pl'],
    ['en-US', 'en'],
    ['pol', 'pl'],
    ['iw_IL', 'he'],
  ])('%s → %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});
