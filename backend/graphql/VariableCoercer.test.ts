import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getOperationAST, getVariableValues, parse, print } from 'graphql';
import { afterAll, describe, expect, it } from 'vitest';
import { StudyDatabase } from '../storage/StudyDatabase';
import { GraphqlService } from './GraphqlService';
import { VariableCoercer } from './VariableCoercer';

const dir = mkdtempSync(join(tmpdir(), 'coercer-'));
const db = StudyDatabase.open(dir);
const service = new GraphqlService(db);
const coercer = new VariableCoercer(service.schema);
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const UPDATE = parse(
  'mutation U($input: UpdateJustStopScoreDbInput!, $condition: ModelJustStopScoreDbConditionInput) ' +
    '{ updateJustStopScoreDb(input: $input, condition: $condition) { id _version } }',
);
const SYNC = parse(
  'query S($filter: ModelGuestGamesStatusDbFilterInput, $limit: Int = 50, $nextToken: String, $lastSync: AWSTimestamp) ' +
    '{ syncGuestGamesStatusDbs(filter: $filter, limit: $limit, nextToken: $nextToken, lastSync: $lastSync) { startedAt } }',
);

const trial = (n: number) => ({
  trialNumber: n,
  stageNumber: 1,
  category: 'go',
  isAnswerCorrect: true,
  didUserClick: true,
  answerTimeInMiliseconds: 412,
  multiplier: 2,
  isArrowLeft: false,
});
const input = (more: Record<string, unknown> = {}) => ({
  id: 'r1',
  _version: 3,
  correctAnswers: 2,
  incorrectAnswers: 0,
  points: 20,
  startDateTime: '2026-03-01T10:00:00.000Z',
  userLeaveTimes: [],
  prolificId: 'abc123',
  trialData: [trial(1), trial(2)],
  ...more,
});

/** What graphql-js makes of the variables: the coerced values, or null when it reports errors. */
function byGraphql(document: ReturnType<typeof parse>, variables: Record<string, unknown>) {
  const operation = getOperationAST(document)!;
  const result = getVariableValues(service.schema, operation.variableDefinitions ?? [], variables);
  return 'coerced' in result && result.coerced ? { ...result.coerced } : null;
}

describe('VariableCoercer', () => {
  describe('coerce', () => {
    it.each([
      ['a whole save', UPDATE, { input: input() }],
      ['a save with its condition', UPDATE, { input: input(), condition: { points: { gt: 3 } } }],
      [
        'an explicit null of an optional field and list',
        UPDATE,
        { input: input({ prolificId: null, trialData: null }) },
      ],
      ['a single value for a list', UPDATE, { input: input({ userLeaveTimes: '2026-03-01T10:05:00Z' }) }],
      ['a null entry in a list', UPDATE, { input: input({ trialData: [trial(1), null] }) }],
      ['a whole number for an id', UPDATE, { input: input({ id: 7 }) }],
      ['a whole number for a Float', UPDATE, { input: input({ framePeriodMs: 16 }) }],
      ['a default filled in and a nested filter', SYNC, { filter: { or: [{ prolificId: { eq: 'x' } }] } }],
      ['every optional variable absent', SYNC, {}],
    ])('matches graphql-js on %s, field order included', (_name, document, variables) => {
      const mine = coercer.coerce(getOperationAST(document)!, variables);
      const theirs = byGraphql(document, variables);
      expect(theirs).not.toBeNull();
      expect(JSON.stringify(mine)).toBe(JSON.stringify(theirs));
    });

    it.each([
      ['a missing required variable', {}],
      ['a null required variable', { input: null }],
      ['a missing required field', { input: { ...input(), id: undefined } }],
      ['a null required field', { input: input({ id: null }) }],
      ['a field the type does not have', { input: input({ ownerName: 'someone-else' }) }],
      ['an unknown field in a trial', { input: input({ trialData: [{ ...trial(1), extra: 1 }] }) }],
      ['a fraction for an Int', { input: input({ trialData: [{ ...trial(1), trialNumber: 1.5 }] }) }],
      ['text for a Boolean', { input: input({ trialData: [{ ...trial(1), didUserClick: 'yes' }] }) }],
      ['a date-time that is not one', { input: input({ startDateTime: '2026-13-01T10:00:00Z' }) }],
      ['a list where an object belongs', { input: [input()] }],
      ['an object given for a list', { input: input({ trialData: { 0: trial(1) } }) }],
    ])('declines %s, which graphql-js refuses', (_name, variables) => {
      expect(byGraphql(UPDATE, variables)).toBeNull();
      expect(coercer.coerce(getOperationAST(UPDATE)!, variables)).toBeNull();
    });
  });

  it('compiles each type once, however often a document is read again', () => {
    const compiled = (coercer as unknown as { compiled: Map<string, unknown> }).compiled;
    coercer.coerce(getOperationAST(parse(print(UPDATE)))!, { input: input() });
    const size = compiled.size;
    for (let i = 0; i < 3; i++) coercer.coerce(getOperationAST(parse(print(UPDATE)))!, { input: input() });
    expect(compiled.size).toBe(size);
  });

  describe('executionSchema', () => {
    it('reads literal input objects, and variables inside them, with the real types', () => {
      const trialLiteral = Object.entries(trial(1))
        .map(([k, v]) => `${k}: ${typeof v === 'string' ? `"${v}"` : String(v)}`)
        .join(', ');
      const query =
        'mutation C($id: ID!) { createJustStopScoreDb(input: {id: $id, correctAnswers: 1, incorrectAnswers: 0, ' +
        `points: 1, startDateTime: "2026-03-01T10:00:00Z", trialData: [{${trialLiteral}}]}) { id _version } }`;
      const answer = service.run({ query, variables: { id: 7 } }, { kind: 'userPool', username: 'u1' });
      expect(answer).toEqual({ data: { createJustStopScoreDb: { id: '7', _version: 1 } } });
      expect(db.getRecord('JustStopScoreDb', '7')?.data.trialData).toEqual([trial(1)]);
    });
  });
});
