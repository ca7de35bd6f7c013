import { messageKeys, messagesEn, messagesPl } from './messageTables';
import { S } from './S';
import type { MessageTable, RuleMessageKey } from './MessageTable';

// Typed by the catalogue, so a new message with arguments cannot be left out of the checks below.
const RULE_ARGS: { readonly [K in RuleMessageKey]: Parameters<MessageTable[K]> } = {
  passwordTooShort: [8],
  pointsNumber: [3],
  thisStageOfStudyGroup0: [2],
  trialOutOf: [3, 10],
  trialsLeft: [7],
};
const ruleArgs: ReadonlyMap<string, readonly number[]> = new Map(Object.entries(RULE_ARGS));

function read(table: MessageTable | S, key: keyof MessageTable): string {
  const value: unknown = table[key];
  const args = ruleArgs.get(key);
  return args ? (value as (...a: number[]) => string)(...args) : (value as string);
}

describe('message tables', () => {
  it.each([
    ['en', messagesEn],
    ['pl', messagesPl],
  ])('%s holds every key of the catalogue, each with a non-empty text', (_name, table) => {
    expect(Object.keys(table)).toEqual(messageKeys);
    for (const key of messageKeys) expect(read(table, key).length, key).toBeGreaterThan(0);
  });

  it('keeps a function exactly for the messages with arguments', () => {
    const rules = messageKeys.filter((k) => typeof messagesEn[k] === 'function');
    expect(rules.sort()).toEqual(Object.keys(RULE_ARGS).sort());
    expect(messageKeys.filter((k) => typeof messagesPl[k] === 'function').sort()).toEqual(rules);
  });

  it.each([
    [
      'breakResearchGameDescription',
      'en',
      messagesEn,
      'To complete the study, you must go through all its stages./nOnly then will you receive a reward for your participation.',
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

  it('keeps "/n" literal in Polish and gives the pin-code prompt no line break', () => {
    expect(messagesPl.breakResearchGameDescription).toContain('/n');
    expect(messagesPl.breakResearchGameDescription).not.toContain('\n');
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
