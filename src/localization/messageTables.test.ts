import { messageKeys, messagesEn, messagesPl } from './messageTables';
import { S } from './S';
import type { MessageTable } from './MessageTable';
import type { MessageKey } from './messages';

// A rule is read with as many distinct numbers as its English takes, so each shows in its text.
function argumentsFor(key: MessageKey): number[] {
  const english = messagesEn[key];
  return typeof english === 'function' ? Array.from({ length: english.length }, (_, i) => 37 * (i + 1)) : [];
}

function read(table: MessageTable | S, key: MessageKey): string {
  const value: unknown = table[key];
  return typeof value === 'function'
    ? (value as (...a: number[]) => string)(...argumentsFor(key))
    : (value as string);
}

const ruleKeys = messageKeys.filter((key) => typeof messagesEn[key] === 'function');

describe('message tables', () => {
  it.each([
    ['en', messagesEn],
    ['pl', messagesPl],
  ])('%s holds every key of the catalogue, each with a non-empty text', (_name, table) => {
    expect(Object.keys(table)).toEqual(messageKeys);
    for (const key of messageKeys) expect(read(table, key).length, key).toBeGreaterThan(0);
  });

  it('gives a rule in both languages or in neither', () => {
    expect(messageKeys.filter((key) => typeof messagesPl[key] === 'function')).toEqual(ruleKeys);
  });

  // The type check sees how many numbers a rule takes, not whether its text shows them all in order.
  it.each(ruleKeys.flatMap((key) => [['en', key, messagesEn] as const, ['pl', key, messagesPl] as const]))(
    '%s %s shows each of its arguments, in their order',
    (_lang, key, table) => {
      const text = read(table, key);
      const places = argumentsFor(key).map((n) => text.indexOf(String(n)));
      expect(places, text).not.toContain(-1);
      expect([...places].sort((a, b) => a - b)).toEqual(places);
    },
  );

  it.each([
    [
      'breakResearchGameDescription',
      'en',
      messagesEn,
      'To complete the study, you must go through all its stages.\nOnly then will you receive a reward for your participation.',
    ],
    ['correctAnswers', 'en', messagesEn, 'Correct\nanswers'],
    ['incorrectAnswers', 'en', messagesEn, 'Incorrect\nanswers'],
    ['correctAnswers', 'pl', messagesPl, 'Poprawne\nodpowiedzi'],
    ['incorrectAnswers', 'pl', messagesPl, 'Błędne\nodpowiedzi'],
    [
      'testYourReflexesSeeHowFastYouCanAnswer',
      'en',
      messagesEn,
      'Test your reflexes.\n See how fast you can answer!',
    ],
    ['enterPinCodeYouReceived', 'en', messagesEn, 'Enter the pin code you received\non your mailbox.'],
    [
      'thisStageOfStudyGroup1',
      'en',
      messagesEn,
      'This stage of the study has just come to an end. Now your task is to download the Velmora app to which you will be redirected when you press the button below.',
    ],
    ['urlCouldNotBeLaunched', 'en', messagesEn, "Url couldn't be launched"],
    ['accept', 'pl', messagesPl, 'Akceptuj'],
    ['quendra', 'pl', messagesPl, 'Quendra'],
    ['zolvets', 'pl', messagesPl, 'Zolvets'],
    ['accountSettings', 'pl', messagesPl, 'Account settings'],
    ['userId', 'pl', messagesPl, 'ID'],
  ] as const)('%s reads exactly as fixed in %s', (key, _lang, table, expected) => {
    expect(table[key]).toBe(expected);
  });

  it('breaks the pause text with a real line break in both languages, and the Polish pin-code prompt with none', () => {
    for (const table of [messagesEn, messagesPl]) {
      expect(table.breakResearchGameDescription).not.toContain('/n');
      expect(table.breakResearchGameDescription.split('\n')).toHaveLength(2);
    }
    expect(messagesPl.enterPinCodeYouReceived).not.toContain('\n');
  });

  it.each([
    ['dog', 'dog', 'pies'],
    ['cat', 'cat', 'kot'],
    ['chicken', 'chicken', 'kura'],
    ['bird', 'bird', 'ptak'],
    ['buffalo', 'buffalo', 'bizon'],
    ['zebra', 'zebra', 'zebra'],
    ['dolphin', 'dolphin', 'delfin'],
    ['fish', 'fish', 'ryba'],
    ['fox', 'fox', 'lis'],
    ['fly', 'fly', 'mucha'],
  ] as const)('trial-game word %s is "%s" / "%s"', (key, en, pl) => {
    expect([messagesEn[key], messagesPl[key]]).toEqual([en, pl]);
  });
});

describe('S', () => {
  describe('members', () => {
    afterAll(async () => {
      await S.load('en');
    });

    // A member wired to the wrong key would still type-check; only reading every one catches it.
    it.each([
      ['en', messagesEn],
      ['pl', messagesPl],
    ])('each member reads its own key in %s', async (lang, table) => {
      const accessor = await S.load(lang);
      for (const key of messageKeys) expect(read(accessor, key), key).toBe(read(table, key));
    });
  });
});
