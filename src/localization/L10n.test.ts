import { L10n } from './L10n';
import { AppLocalizationDelegate } from './AppLocalizationDelegate';
import { S, T } from './S';
import { currentLocaleName } from './currentLocale';
import { captureLog, type CapturedLog } from '../utils/testing/captureLog';

describe('L10n', () => {
  let log: CapturedLog;

  beforeEach(async () => {
    await S.load('en');
    log = captureLog();
  });

  afterEach(() => {
    log.restore();
  });

  it('offers English then Polish, and its own delegate alone', () => {
    expect(L10n.supportedLocales).toEqual(['en', 'pl']);
    expect(L10n.localizationDelegates).toHaveLength(1);
    expect(L10n.localizationDelegates[0]).toBeInstanceOf(AppLocalizationDelegate);
  });

  describe('setLocale', () => {
    it('logs the switch and has switched once it resolves', async () => {
      await L10n.setLocale('pl');
      expect(log.lines).toHaveLength(1);
      expect(log.mentioning('locale', 'pl')).toHaveLength(1);
      expect(currentLocaleName()).toBe('pl');
      expect(T.accept).toBe('Akceptuj');
    });
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  describe('isSupported', () => {
    it.each([
      ['en', true],
      ['en_US', true],
      ['pl', true],
      ['pl-PL', true],
      ['pol', true],
      ['de', false],
      ['he', false],
      ['', false],
    ])('%s → %s', (locale, supported) => {
      expect(delegate.isSupported(locale)).toBe(supported);
    });
  });

  it('loads the catalogue for the locale and never asks to reload', async () => {
    const accessor = await delegate.load({ languageCode: 'pl', countryCode: 'PL' });
    expect(accessor).toBe(S.current);
    expect(accessor.yes).toBe('Tak');
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    await S.load('en');
  });
});
