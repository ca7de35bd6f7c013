import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fetchAuthSession, signIn, signUp } from 'aws-amplify/auth';
import { generateClient } from 'aws-amplify/api';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DeviceStorage,
  GUEST_PASSWORD,
  configureAmplify,
  guestEmail,
  useDevice,
} from '../../../backend/testing/amplifyClient';
import { startTestServer } from '../../../backend/testing/testServer';
import type { TestServer } from '../../../backend/testing/testServer';
import { ORGANISER_KEY_HEADER } from '../../../backend/http/organisersRoute';
import type { Overview, ParticipantDetail, ParticipantPage } from '../../../backend/organisers/organiserApi';
import { StudyDatabase } from '../../../backend/storage/StudyDatabase';
import { importAssignments } from '../../../backend/study/csvImport';
import { exportStudy } from '../../../backend/study/exportStudy';
import { embeddedIdentifiers } from '../../../shared/studyIdentifiers';

const CODE = 'qzxw71';
const client = generateClient();
let server: TestServer;
let key: string;
let idToken: string;
let recordId: string;

/** A phone may store any text: trial 5 carries cells a spreadsheet in a ';' locale would run. */
const CRAFTED_WORD = 'neutral;=1+1;@SUM(2+2)';
const CRAFTED_COLOR = '0xff2196f3;=1+1';
const trial = (n: number) => ({
  word: n === 5 ? CRAFTED_WORD : 'stół',
  correctColorInHex: '0xff2196f3',
  pickedColorInHex: n === 5 ? CRAFTED_COLOR : n % 3 ? '0xff2196f3' : '-',
  answerTimeInMiliseconds: n % 3 ? 400 + n * 10 : -1,
  category: n % 2 ? 'neutral' : 'negative',
  stageNumber: 1,
  trialNumber: n,
  colorUpdateTimeInMiliseconds: 250,
  multiplier: 1,
});

function withDb<T>(work: (db: StudyDatabase) => T): T {
  const db = StudyDatabase.open(server.dataDir);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

const api = (path: string, headers: Record<string, string> = { [ORGANISER_KEY_HEADER]: key }) =>
  fetch(`${server.url}/organisers/api/${path}`, { headers });

beforeAll(async () => {
  server = await startTestServer();
  key = new URL(server.organiserUrl).hash.replace('#key=', '');
  withDb((db) =>
    importAssignments(
      db,
      `code,group,treesOrder,difficultyLevel,language\n${CODE},1,AB,1,pl\nzzzzz9,0,BA,2,pl\n`,
    ),
  );
  configureAmplify(server.url);
  useDevice(new DeviceStorage());
  const email = guestEmail(CODE);
  await signUp({ username: email, password: GUEST_PASSWORD, options: { userAttributes: { email } } });
  await signIn({ username: email, password: GUEST_PASSWORD });
  idToken = (await fetchAuthSession()).tokens!.idToken!.toString();
  const created = await client.graphql({
    query: `mutation C($input: CreateColorsScoreDbInput!) { createColorsScoreDb(input: $input) { id } }`,
    variables: {
      input: {
        correctAnswers: 8,
        incorrectAnswers: 4,
        points: 100,
        startDateTime: '2026-01-05T10:00:00.000000000Z',
        userLeaveTimes: ['2026-01-05T10:01:00.000000000Z'],
        userReturnTimes: [],
        prolificId: CODE,
        trialData: Array.from({ length: 12 }, (_, i) => trial(i + 1)),
      },
    },
    authMode: 'userPool',
  });
  recordId = (created as { data: { createColorsScoreDb: { id: string } } }).data.createColorsScoreDb.id;
});
afterAll(() => server.dispose());

describe('the organisers endpoint', () => {
  it.each<[string, () => Record<string, string>]>([
    ['no key', () => ({})],
    ['a wrong key', () => ({ [ORGANISER_KEY_HEADER]: 'not-the-key' })],
    ['the key with one character more', () => ({ [ORGANISER_KEY_HEADER]: `${key}x` })],
    ['the API key as organiser key', () => ({ [ORGANISER_KEY_HEADER]: embeddedIdentifiers.apiKey })],
    ['the API key in its own header', () => ({ 'x-api-key': embeddedIdentifiers.apiKey })],
    ['a participant token', () => ({ Authorization: idToken })],
  ])('answers 401 with nothing of the study to %s', async (_name, headers) => {
    for (const path of ['overview', 'participants', `participants/${CODE}`, 'files/trials.csv']) {
      const res = await api(path, headers());
      expect(res.status).toBe(401);
      expect(await res.text()).not.toMatch(/qzxw|zzzzz/);
    }
  });

  it('keeps its key in the data folder, readable by its owner only', () => {
    const stored = readFileSync(join(server.dataDir, 'organiser-key'), 'utf8').trim();
    expect(stored).toBe(key);
    expect(statSync(join(server.dataDir, 'organiser-key')).mode & 0o777).toBe(0o600);
  });

  it('serves the overview, the paged participants and one participant with the summary values', async () => {
    const overview = (await (await api('overview')).json()) as Overview;
    expect(overview.counts).toMatchObject({ assignedCodes: 6, accounts: 1, firstStageDone: 0 });
    expect(overview.exportCounts.shortPlays).toEqual([
      expect.objectContaining({ code: CODE, trialCount: 12 }),
    ]);

    // The demo study's four codes are there too; pages of two walk all six once, in code order.
    const codes: string[] = [];
    let token: string | null = null;
    do {
      const page = (await (
        await api(`participants?limit=2${token ? `&nextToken=${token}` : ''}`)
      ).json()) as ParticipantPage;
      expect(page.items.length).toBeLessThanOrEqual(2);
      codes.push(...page.items.map((p) => p.code));
      token = page.nextToken;
    } while (token);
    expect(codes).toHaveLength(6);
    expect(codes).toEqual([...codes].sort());
    expect(codes).toEqual(expect.arrayContaining([CODE, 'zzzzz9']));

    const detail = (await (await api(`participants/${CODE}`)).json()) as ParticipantDetail;
    expect(detail.participant.flags).toEqual(expect.arrayContaining(['resigned', 'incomplete']));
    const [play] = detail.plays;
    expect(play).toMatchObject({ game: 'colors', stage: 'first', counted: true, trialCount: 12 });
    expect(play!.trials.filter((t) => t.timedOut)).toHaveLength(4);
    expect((await api('participants/nobody')).status).toBe(404);
  });

  it('streams the same files as the export command', async () => {
    const out = join(server.dataDir, 'export-check');
    withDb((db) => exportStudy(db, out));
    for (const file of ['trials.csv', 'summary.csv', 'progress.csv']) {
      const res = await api(`files/${file}`);
      expect(res.headers.get('content-type')).toContain('text/csv');
      expect(await res.text()).toBe(readFileSync(join(out, file), 'utf8'));
    }
    // Both writers: every part a spreadsheet may split off is guarded, and a colour is a colour.
    const trials = await (await api('files/trials.csv')).text();
    expect(trials).toContain(`"neutral;'=1+1;'@SUM(2+2)"`);
    expect(trials).not.toContain(CRAFTED_COLOR);
    expect(trials).not.toContain('=1+1;@');
    expect((await api('files/..%2Fstudy.sqlite')).status).toBe(404);
    // The page's codebook is the command's, but for the moment it was made.
    const undated = (text: string) => ({ ...(JSON.parse(text) as object), dateCreated: null });
    const codebook = await api('files/codebook.json');
    expect(codebook.headers.get('content-type')).toContain('application/json');
    expect(undated(await codebook.text())).toEqual(undated(readFileSync(join(out, 'codebook.json'), 'utf8')));
    expect(await (await api('files/codebook.md')).text()).toMatch(/^# Codebook: /);
  });

  it('follows a later save of the same play', async () => {
    await api('overview'); // measures of the first version are now kept
    await client.graphql({
      query: `mutation U($input: UpdateColorsScoreDbInput!) { updateColorsScoreDb(input: $input) { id } }`,
      variables: {
        input: { id: recordId, _version: 1, trialData: Array.from({ length: 96 }, (_, i) => trial(i + 1)) },
      },
      authMode: 'userPool',
    });
    const overview = (await (await api('overview')).json()) as Overview;
    expect(overview.exportCounts.shortPlays).toEqual([]);
    expect(overview.exportCounts.rows['trials.csv']).toBe(96);
  });
});
