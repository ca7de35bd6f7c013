import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../shared/logger';
import type { LogSink } from '../../shared/logger';
import { StudyDatabase } from '../storage/StudyDatabase';
import { GraphqlService } from './GraphqlService';
import type { Caller } from './GraphqlService';

const alice: Caller = { kind: 'userPool', username: 'alice' };
const SELECTED = 'id points trialData { word } _version';

let dir: string;
let db: StudyDatabase;
let graphql: GraphqlService;
let previousSink: LogSink;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'graphql-service-'));
  db = StudyDatabase.open(dir);
  graphql = new GraphqlService(db);
  previousSink = setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(previousSink);
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every field of a Colors score: a save that sends them all replaces the stored data whole. */
const score = (points: number, words: readonly string[]) => ({
  correctAnswers: words.length,
  incorrectAnswers: 0,
  points,
  userLeaveTimes: [],
  startDateTime: '2026-03-01T10:00:00.000Z',
  userReturnTimes: [],
  prolificId: 'alice1',
  trialData: words.map((word, i) => ({
    word,
    correctColorInHex: '0xff2196f3',
    pickedColorInHex: '0xff2196f3',
    answerTimeInMiliseconds: 500,
    category: 'congruent',
    stageNumber: 1,
    trialNumber: i + 1,
    colorUpdateTimeInMiliseconds: 0,
    multiplier: 1,
  })),
  framePeriodMs: 16.7,
  platform: 'web',
  deviceModel: null,
});

function create(id: string, points: number, words: readonly string[]) {
  const answer = graphql.run(
    {
      query: `mutation C($input: CreateColorsScoreDbInput!) { createColorsScoreDb(input: $input) { id } }`,
      variables: { input: { id, ...score(points, words) } },
    },
    alice,
  );
  expect(answer.errors).toBeUndefined();
}

describe('GraphqlService saves', () => {
  it('stores each root field of one request with its own input, under aliases too', () => {
    create('s1', 1, ['kot']);
    create('s2', 2, ['pies']);
    const answer = graphql.run(
      {
        query: `mutation M($a: UpdateColorsScoreDbInput!, $b: UpdateColorsScoreDbInput!, $c: CreateColorsScoreDbInput!) {
          first: updateColorsScoreDb(input: $a) { ${SELECTED} }
          second: updateColorsScoreDb(input: $b) { ${SELECTED} }
          createColorsScoreDb(input: $c) { ${SELECTED} } }`,
        variables: {
          a: { id: 's1', _version: 1, ...score(10, ['stół', 'krzesło']) },
          b: { id: 's2', _version: 1, ...score(20, ['okno']) },
          c: { id: 's3', ...score(30, ['drzwi']) },
        },
      },
      alice,
    );
    expect(answer).toEqual({
      data: {
        first: { id: 's1', points: 10, trialData: [{ word: 'stół' }, { word: 'krzesło' }], _version: 2 },
        second: { id: 's2', points: 20, trialData: [{ word: 'okno' }], _version: 2 },
        createColorsScoreDb: { id: 's3', points: 30, trialData: [{ word: 'drzwi' }], _version: 1 },
      },
    });
    expect(['s1', 's2', 's3'].map((id) => db.getRecord('ColorsScoreDb', id)?.data.points)).toEqual([
      10, 20, 30,
    ]);
  });

  // Each case starts from version 2 of a record worth 5 points; `stored` is what is left afterwards.
  it.each([
    {
      name: 'a stale version with a required field set to null is a conflict with the stored record',
      input: { _version: 1, ...score(9, ['nowy']), points: null },
      errorType: 'ConflictUnhandled',
      data: { id: 's1', points: 5, trialData: [{ word: 'stary' }], _version: 2 },
      stored: { version: 2, points: 5 },
    },
    {
      name: 'the current version with a required field set to null is refused, naming the field',
      input: { _version: 2, ...score(9, ['nowy']), points: null },
      errorType: 'BadRequestException',
      message: 'The field points is required and cannot be set to null.',
      data: null,
      stored: { version: 2, points: 5 },
    },
    {
      name: 'a condition on the stored data that fails refuses the save',
      input: { _version: 2, ...score(9, ['nowy']) },
      condition: { points: { gt: 5 } },
      errorType: 'ConditionalCheckFailedException',
      data: null,
      stored: { version: 2, points: 5 },
    },
    {
      name: 'a condition on the stored data that holds lets the save through',
      input: { _version: 2, ...score(9, ['nowy']) },
      condition: { points: { eq: 5 } },
      errorType: null,
      stored: { version: 3, points: 9 },
    },
    {
      name: 'a save that leaves fields out keeps them from the stored data',
      input: { _version: 2, points: 9 },
      errorType: null,
      stored: { version: 3, points: 9, words: ['stary'] },
    },
  ])('$name', ({ input, condition, errorType, message, data, stored }) => {
    create('s1', 4, ['stary']);
    const update = (variables: Record<string, unknown>) =>
      graphql.run(
        {
          query: `mutation U($input: UpdateColorsScoreDbInput!, $condition: ModelColorsScoreDbConditionInput) {
            updateColorsScoreDb(input: $input, condition: $condition) { ${SELECTED} } }`,
          variables,
        },
        alice,
      );
    expect(update({ input: { id: 's1', _version: 1, points: 5 } }).errors).toBeUndefined();
    const answer = update({ input: { id: 's1', ...input }, ...(condition ? { condition } : {}) });
    if (errorType === null) expect(answer.errors).toBeUndefined();
    else {
      expect(answer.errors).toEqual([
        expect.objectContaining({ errorType, data, ...(message ? { message } : {}) }),
      ]);
    }
    const record = db.getRecord('ColorsScoreDb', 's1')!;
    expect({ version: record.version, points: record.data.points }).toEqual({
      version: stored.version,
      points: stored.points,
    });
    if (stored.words) {
      expect((record.data.trialData as { word: string }[]).map((t) => t.word)).toEqual(stored.words);
    }
  });
});
