import { LanguageCubit } from './LanguageCubit';
import { LanguageWithData } from './LanguageState';
import { S, T } from '../../localization/S';
import { setLogSink } from '../../../shared/logger';

describe('LanguageCubit', () => {
  let restore: ReturnType<typeof setLogSink>;

  beforeEach(async () => {
    restore = setLogSink(() => undefined);
    await S.load('en');
  });

  afterEach(() => {
    setLogSink(restore);
  });

  it('starts from the language current at its construction', async () => {
    expect(new LanguageCubit().state).toEqual(LanguageWithData('en'));
    await S.load('pl_PL');
    expect(new LanguageCubit().state).toEqual(LanguageWithData('pl'));
  });

  describe('changeLocale', () => {
    it('switches the app to Polish, then publishes the language', async () => {
      const cubit = new LanguageCubit();
      const states: unknown[] = [];
      cubit.subscribe((s) => {
        states.push(s);
        // Published only after the switch: a listener already reads the new language.
        expect(T.accept).toBe('Akceptuj');
      });
      await cubit.changeLocale('pl');
      expect(states).toEqual([LanguageWithData('pl')]);
      expect(T.accept).toBe('Akceptuj');
    });

    it('still switches the language when the holder was closed meanwhile', async () => {
      const cubit = new LanguageCubit();
      const pending = cubit.changeLocale('pl');
      cubit.close();
      await pending;
      expect(cubit.state).toEqual(LanguageWithData('en'));
      expect(T.accept).toBe('Akceptuj');
    });
  });
});
