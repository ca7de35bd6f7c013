/**
 * What a study costs on the managed services, from the app's own write pattern: every trial is
 * saved on the phone as it ends, and each push to the API rewrites the whole growing record
 * (Colors 96 trials, Just Stop 300, both games in both stages); which saves are pushed is decided
 * by the app's own push schedule over the games' pace. Records are built with the app's cloud
 * models and measured by the storage service's item-size rules; prices are the list prices
 * assumed below.
 *
 *   npx tsx bench/cloudCost.ts [participants]
 *
 * Not a test: it prints tables, and its figures feed the estimate in deploy/aws/README.md.
 */
import { ColorsScoreDb } from '../src/models/ColorsScoreDb';
import { JustStopScoreDb } from '../src/models/JustStopScoreDb';
import { TrialDataColorsDb } from '../src/models/TrialDataColorsDb';
import { TrialDataJustStopDb } from '../src/models/TrialDataJustStopDb';
import { GAME_PUSH_GAP_MS } from '../src/infrastructure/repositories/GamesRepository';
import { PushSchedule } from '../src/infrastructure/store/PushSchedule';
import type { Key } from '../src/infrastructure/store/recordJson';

const PARTICIPANTS = Number(process.argv[2] ?? 1000);
const STAGES = 2;

/** eu-central-1 list prices (USD) assumed for the estimate; check them before budgeting. */
const PRICE = {
  writeRequestUnitPerMillion: 0.7625, // on-demand, per 1 KB written
  readRequestUnitPerMillion: 0.1525, // on-demand, per 4 KB read (strongly consistent)
  storagePerGbMonth: 0.306,
  pointInTimeRecoveryPerGbMonth: 0.2448,
  appSyncPerMillionOperations: 4.0,
  dataOutPerGb: 0.09, // to the internet, after the account's free 100 GB a month
  webAclPerMonth: 5.0,
  wafRulePerMonth: 1.0,
  wafPerMillionRequests: 0.6,
  cognitoFreeMonthlyActiveUsers: 10_000, // Lite tier; the study stays under it
};
const WAF_RULES = 4;
/** Per participant and stage: sync pulls on opening home, the code lookup's pages, status updates. */
const OTHER_REQUESTS_PER_STAGE = { syncQueries: 6 * 5, lookupPages: 10, statusWrites: 3, identity: 6 };

// ---- the storage service's item-size rules ----

function valueSize(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number')
    return Math.ceil(String(Math.abs(value)).replace(/^0+|\./g, '').length / 2) + 1;
  if (typeof value === 'string') return Buffer.byteLength(value, 'utf8');
  if (Array.isArray(value)) return 3 + value.reduce<number>((sum, v) => sum + valueSize(v) + 1, 0);
  return 3 + Object.entries(value).reduce((sum, [k, v]) => sum + Buffer.byteLength(k) + valueSize(v) + 1, 0);
}

/** An item as stored: the record's JSON plus what the service and conflict detection add. */
function itemSize(json: Record<string, unknown>): number {
  const now = new Date().toISOString();
  const item = {
    ...json,
    createdAt: now,
    updatedAt: now,
    _version: 123,
    _lastChangedAt: Date.now(),
    owner: 'brenvik+k7q2m9x1@guest.study.example',
    __typename: 'JustStopScoreDb',
  };
  return Object.entries(item).reduce((sum, [k, v]) => sum + Buffer.byteLength(k) + valueSize(v), 0);
}

// ---- the records, trial by trial ----

const colorsTrial = (i: number) =>
  new TrialDataColorsDb({
    word: i % 2 ? 'krzesło' : 'strach',
    correctColorInHex: '0xff2196f3',
    pickedColorInHex: i % 5 ? '0xff2196f3' : '0xfff44336',
    answerTimeInMiliseconds: 400 + ((i * 37) % 900),
    category: i % 2 ? 'neutral' : 'negative',
    stageNumber: Math.floor(i / 24) + 1,
    trialNumber: (i % 24) + 1,
    colorUpdateTimeInMiliseconds: [250, 500, 750, 1000][i % 4]!,
    multiplier: 1 + (i % 3),
  });
const justStopTrial = (i: number) =>
  new TrialDataJustStopDb({
    trialNumber: (i % 100) + 1,
    stageNumber: Math.floor(i / 100) + 1,
    category: i % 4 === 0 ? 'stop' : 'go',
    isAnswerCorrect: i % 7 !== 0,
    didUserClick: i % 4 !== 0,
    answerTimeInMiliseconds: 300 + ((i * 53) % 1200),
    multiplier: 1 + (i % 5),
    isArrowLeft: i % 2 === 0,
  });

const scoreArgs = (trials: number) => ({
  correctAnswers: trials,
  incorrectAnswers: 3,
  points: 12_340,
  startDateTime: new Date(),
  userLeaveTimes: [new Date()],
  userReturnTimes: [new Date()],
  prolificId: 'k7q2m9x1',
});

interface Game {
  readonly name: string;
  readonly writes: number;
  readonly writeUnits: number;
  readonly bytesWritten: number;
  readonly finalBytes: number;
}

/**
 * How a game is played: seconds from one trial's end to the next one's at a participant's pace
 * (Colors: the mean colour delay, an answer in 0.7 s, the pause after it; Just Stop: the
 * preparation, a go answer in 0.45 s or a stop trial's whole window), trials in a stage, and the
 * seconds a break between stages adds (its countdown and start phase).
 */
interface Pace {
  readonly trialS: number;
  readonly stageTrials: number;
  readonly breakS: number;
}

/**
 * The trial counts of the pushes of one game: every trial is saved as it ends and the app's own
 * push schedule decides which saves are sent (the first, then at most one per gap, and a stage's
 * last trial at once); the results view's save changes nothing and sends nothing.
 */
function pushedTrials(trials: number, pace: Pace): number[] {
  let now = 0;
  const schedule = new PushSchedule(() => now);
  const key: Key = ['ScoreDb', 'one play'];
  const pushed: number[] = [];
  let held: number | null = null;
  const push = (k: number) => {
    schedule.pushing(key);
    pushed.push(k);
    held = null;
  };
  for (let k = 1; k <= trials; k++) {
    const endsAt = (k * pace.trialS + Math.floor((k - 1) / pace.stageTrials) * pace.breakS) * 1000;
    // A held-back save whose gap ran out before this trial ended went then.
    const dueAt = now + schedule.waitFor(key);
    if (held !== null && dueAt <= endsAt) {
      now = dueAt;
      push(held);
    }
    now = endsAt;
    const endsStage = k % pace.stageTrials === 0;
    schedule.saved(key, endsStage ? 0 : GAME_PUSH_GAP_MS);
    held = k;
    if (schedule.waitFor(key) === 0) push(k);
  }
  return pushed;
}

function game(
  name: string,
  trials: number,
  pace: Pace,
  record: (k: number) => Record<string, unknown>,
): Game {
  const sizes = pushedTrials(trials, pace).map((k) => itemSize(record(k)));
  return {
    name,
    writes: sizes.length,
    writeUnits: sizes.reduce((sum, size) => sum + Math.ceil(size / 1024), 0),
    bytesWritten: sizes.reduce((sum, size) => sum + size, 0),
    finalBytes: itemSize(record(trials)),
  };
}

const colors = game('Colors', 96, { trialS: 1.8, stageTrials: 24, breakS: 31.5 }, (k) =>
  new ColorsScoreDb({
    ...scoreArgs(k),
    trialData: Array.from({ length: k }, (_, i) => colorsTrial(i)),
  }).toJson(),
);
const justStop = game('Just Stop', 300, { trialS: 1.7, stageTrials: 100, breakS: 18 }, (k) =>
  new JustStopScoreDb({
    ...scoreArgs(k),
    trialData: Array.from({ length: k }, (_, i) => justStopTrial(i)),
  }).toJson(),
);

// ---- the sums ----

const games = [colors, justStop];
const perStage = {
  scoreWrites: games.reduce((s, g) => s + g.writes, 0),
  // Conflict detection writes every version twice: the table and the change log the sync reads.
  writeUnits: 2 * games.reduce((s, g) => s + g.writeUnits, 0),
  bytesOut: games.reduce((s, g) => s + g.bytesWritten, 0),
  requests:
    games.reduce((s, g) => s + g.writes, 0) +
    OTHER_REQUESTS_PER_STAGE.syncQueries +
    OTHER_REQUESTS_PER_STAGE.lookupPages +
    OTHER_REQUESTS_PER_STAGE.statusWrites,
};
/** An assignment record as stored (code, group, order, level, language, times, version fields). */
const ASSIGNMENT_BYTES = 220;
const readUnits = (bytes: number) => Math.ceil(bytes / 4096);
const perParticipant = {
  writeUnits: STAGES * perStage.writeUnits,
  // Upper bound: every sync reads the participant's records at their final size; each lookup page
  // scans a hundred assignments; the sign-up check scans them all once.
  readUnits:
    STAGES * OTHER_REQUESTS_PER_STAGE.syncQueries * readUnits(games.reduce((s, g) => s + g.finalBytes, 0)) +
    STAGES * OTHER_REQUESTS_PER_STAGE.lookupPages * readUnits(100 * ASSIGNMENT_BYTES) +
    readUnits(PARTICIPANTS * ASSIGNMENT_BYTES),
  apiOperations: STAGES * perStage.requests,
  bytesOut: STAGES * perStage.bytesOut,
  storedBytes: STAGES * games.reduce((s, g) => s + g.finalBytes, 0),
  wafRequests: STAGES * (perStage.requests + OTHER_REQUESTS_PER_STAGE.identity),
};
const GB = 1024 ** 3;
const total = {
  writeUnits: perParticipant.writeUnits * PARTICIPANTS,
  readUnits: perParticipant.readUnits * PARTICIPANTS,
  apiOperations: perParticipant.apiOperations * PARTICIPANTS,
  bytesOut: perParticipant.bytesOut * PARTICIPANTS,
  storedBytes: perParticipant.storedBytes * PARTICIPANTS,
  wafRequests: perParticipant.wafRequests * PARTICIPANTS,
};
const cost = {
  'DynamoDB writes': (total.writeUnits / 1e6) * PRICE.writeRequestUnitPerMillion,
  'DynamoDB reads': (total.readUnits / 1e6) * PRICE.readRequestUnitPerMillion,
  'DynamoDB storage + PITR':
    (total.storedBytes / GB) * (PRICE.storagePerGbMonth + PRICE.pointInTimeRecoveryPerGbMonth),
  'AppSync operations': (total.apiOperations / 1e6) * PRICE.appSyncPerMillionOperations,
  'Data out (responses)': (total.bytesOut / GB) * PRICE.dataOutPerGb,
  'WAF (ACL, rules, requests)':
    PRICE.webAclPerMonth +
    WAF_RULES * PRICE.wafRulePerMonth +
    (total.wafRequests / 1e6) * PRICE.wafPerMillionRequests,
  'Cognito (Lite, under the free tier)': PARTICIPANTS <= PRICE.cognitoFreeMonthlyActiveUsers ? 0 : NaN,
};

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(
  `\nOne game, saved after every trial, pushed at most every ${GAME_PUSH_GAP_MS / 1000} s and at ` +
    `each stage's end (${STAGES} stages per participant)\n`,
);
console.table(
  games.map((g) => ({
    game: g.name,
    writes: g.writes,
    'final record KB': kb(g.finalBytes),
    'KB written': kb(g.bytesWritten),
    'write units (one table)': g.writeUnits,
  })),
);
console.log(`\n${PARTICIPANTS} participants\n`);
console.table({
  'write units (table + change log)': total.writeUnits,
  'read units (upper bound)': total.readUnits,
  'API operations': total.apiOperations,
  'GB sent back to phones': (total.bytesOut / GB).toFixed(2),
  'GB stored at the end': (total.storedBytes / GB).toFixed(3),
  'requests through the firewall': total.wafRequests,
});
console.log('\nUSD for the month in which everybody plays both stages\n');
console.table(Object.fromEntries(Object.entries(cost).map(([k, v]) => [k, v.toFixed(2)])));
console.log(
  `total: ${Object.values(cost)
    .reduce((a, b) => a + b, 0)
    .toFixed(2)} USD`,
);
