import { S, T } from './S';
import { currentLocaleName, subscribeLocale } from './currentLocale';

describe('S', () => {
  beforeEach(async () => {
    await S.load('en');
  });

  describe('lookup', () => {
    it('follows the language in force at the moment of the lookup, even through an old accessor', async () => {
      const before = T;
      expect(before.accept).toBe('Accept');
      await S.load('pl');
      expect(before.accept).toBe('Akceptuj');
      expect(T.accept).toBe('Akceptuj');
    });

    it('lets no member be replaced', () => {
      expect(() => {
        (T as { accept: string }).accept = 'Accept!';
      }).toThrow(TypeError);
      expect(() => {
        (T as { pointsNumber: (n: number) => string }).pointsNumber = () => '';
      }).toThrow(TypeError);
      expect([T.accept, T.pointsNumber(4)]).toEqual(['Accept', '4 pts.']);
    });

    it('makes the loaded accessor current and the global T', async () => {
      const loaded = await S.load('pl');
      expect(S.current).toBe(loaded);
      expect(T).toBe(loaded);
    });

    it.each(['de', 'de_DE', 'fr-CA', 'xx!'])(
      'gives English texts for %s, which has no table',
      async (locale) => {
        await S.load('pl');
        await S.load(locale);
        expect(T.accept).toBe('Accept');
        expect(T.pointsNumber(4)).toBe('4 pts.');
        expect(T.trialOutOf(3, 10)).toBe('Trial: 3/10');
      },
    );

    it.each([
      ['pl_PL', 'pl_PL'],
      ['pl-pl', 'pl_PL'],
      [{ languageCode: 'pl', countryCode: 'PL' }, 'pl_PL'],
      [{ languageCode: 'pl', countryCode: '' }, 'pl'],
      ['pol', 'pl'],
    ] as const)('reads Polish for %j (current name %s)', async (locale, name) => {
      await S.load(locale);
      expect(currentLocaleName()).toBe(name);
      expect(T.accept).toBe('Akceptuj');
    });
  });

  describe('messages with arguments', () => {
    it.each([
      ['en', 'Password must be at least 8 characters long', '0 pts.', 'Trial: 3/10', 'Remaining trials: 96'],
      ['pl', 'Hasło musi mieć co najmniej 8 znaków', '0 pkt.', 'Próba: 3/10', 'Pozostało prób: 96'],
    ])('formats every rule in %s', async (lang, password, points, trial, left) => {
      await S.load(lang);
      expect(T.passwordTooShort(8)).toBe(password);
      expect(T.pointsNumber(0)).toBe(points);
      expect(T.trialOutOf(3, 10)).toBe(trial);
      expect(T.trialsLeft(96)).toBe(left);
    });

    const en = (days: string) =>
      `This stage of the study has just come to an end. In ${days} you will receive a notification from the app asking you to play the games again.\nSee you!`;
    const pl = (days: string) =>
      `Ten etap badania właśnie dobiegł końca. Za ${days} otrzymasz powiadomienie od aplikacji, w którym poprosimy Cię o ponowne zagranie w gry.\nDo usłyszenia!`;

    // "one" strictly for 1; Polish keeps the same two forms (no CLDR "few": 2 and 22 give "dni").
    it.each([
      [1, '1 day', '1 dzień'],
      [0, '0 days', '0 dni'],
      [2, '2 days', '2 dni'],
      [5, '5 days', '5 dni'],
      [14, '14 days', '14 dni'],
      [22, '22 days', '22 dni'],
      [-1, '-1 days', '-1 dni'],
    ])('thisStageOfStudyGroup0 with %i days', async (n, enDays, plDays) => {
      expect(T.thisStageOfStudyGroup0(n)).toBe(en(enDays));
      await S.load('pl');
      expect(T.thisStageOfStudyGroup0(n)).toBe(pl(plDays));
    });
  });

  describe('subscribeLocale', () => {
    it('tells listeners about a change of language until they unsubscribe', async () => {
      const listener = vi.fn();
      const unsubscribe = subscribeLocale(listener);
      await S.load('pl');
      expect(listener).toHaveBeenCalledTimes(1);
      await S.load('pl_PL');
      expect(listener).toHaveBeenCalledTimes(2);
      unsubscribe();
      await S.load('en');
      expect(listener).toHaveBeenCalledTimes(2);
    });

    it('stays quiet when the same language is loaded again', async () => {
      const listener = vi.fn();
      const unsubscribe = subscribeLocale(listener);
      await S.load('en');
      expect(listener).not.toHaveBeenCalled();
      unsubscribe();
    });
  });

  describe('before any load', () => {
    it('reads the name as "en_US" and answers in English', async () => {
      vi.resetModules();
      const fresh = await import('./S');
      const locale = await import('./currentLocale');
      expect(locale.currentLocaleName()).toBe('en_US');
      expect(locale.currentLanguageCode()).toBe('en');
      expect(fresh.T.accept).toBe('Accept');
      expect(fresh.S.current.thisStageOfStudyGroup0(1)).toContain('In 1 day you');
    });
  });
});
