import { randomInt, randomUUID } from 'node:crypto';
import type { StudyDatabase } from '../storage/StudyDatabase';

/** Everyday objects, stage 1. */
const NEUTRAL: readonly (readonly [string, string])[] = [
  ['table', 'stół'],
  ['chair', 'krzesło'],
  ['window', 'okno'],
  ['door', 'drzwi'],
  ['lamp', 'lampa'],
  ['book', 'książka'],
  ['pencil', 'ołówek'],
  ['cup', 'kubek'],
  ['plate', 'talerz'],
  ['spoon', 'łyżka'],
  ['clock', 'zegar'],
  ['shelf', 'półka'],
  ['bottle', 'butelka'],
  ['carpet', 'dywan'],
  ['pillow', 'poduszka'],
  ['button', 'guzik'],
  ['bucket', 'wiadro'],
  ['basket', 'koszyk'],
  ['mirror', 'lustro'],
  ['ladder', 'drabina'],
  ['envelope', 'koperta'],
  ['kettle', 'czajnik'],
  ['umbrella', 'parasol'],
  ['sock', 'skarpeta'],
];

/** Clearly negative, never graphic, stage 2. */
const NEGATIVE: readonly (readonly [string, string])[] = [
  ['fear', 'strach'],
  ['sadness', 'smutek'],
  ['failure', 'porażka'],
  ['loss', 'strata'],
  ['anger', 'gniew'],
  ['shame', 'wstyd'],
  ['mourning', 'żałoba'],
  ['loneliness', 'samotność'],
  ['regret', 'żal'],
  ['pain', 'ból'],
  ['illness', 'choroba'],
  ['danger', 'niebezpieczeństwo'],
  ['disaster', 'katastrofa'],
  ['poverty', 'bieda'],
  ['betrayal', 'zdrada'],
  ['humiliation', 'upokorzenie'],
  ['despair', 'rozpacz'],
  ['worry', 'zmartwienie'],
  ['threat', 'zagrożenie'],
  ['rejection', 'odrzucenie'],
  ['misery', 'nędza'],
  ['hatred', 'nienawiść'],
  ['panic', 'panika'],
  ['defeat', 'klęska'],
];

export const DEMO_WORDS = { neutral: NEUTRAL, negative: NEGATIVE } as const;

/** Demo assignments are told apart by their identifiers, so later starts can list their codes again. */
const DEMO_ID_PREFIX = 'demo-';
const CODE_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

function randomCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * Fills a new database with a playable demo study. The codes are drawn per data folder: a code
 * known from the source would be a password everyone knows.
 */
export function seedDemoStudy(db: StudyDatabase): void {
  db.transaction(() => {
    for (const [wordEn, wordPl] of NEUTRAL)
      db.insertRecord('ColorsWordDb', randomUUID(), null, { wordPl, wordEn, stageNumber: 1 });
    for (const [wordEn, wordPl] of NEGATIVE)
      db.insertRecord('ColorsWordDb', randomUUID(), null, { wordPl, wordEn, stageNumber: 2 });
    const plan = [
      { group: 0, treesOrder: 'AB', difficultyLevel: 1, language: 'pl' },
      { group: 0, treesOrder: 'BA', difficultyLevel: 2, language: 'en' },
      { group: 1, treesOrder: 'AB', difficultyLevel: 2, language: 'pl' },
      { group: 1, treesOrder: 'BA', difficultyLevel: 1, language: 'en' },
    ];
    const used = new Set<string>();
    for (const assignment of plan) {
      let code = randomCode();
      while (used.has(code)) code = randomCode();
      used.add(code);
      db.insertRecord('ProlificDataDb', DEMO_ID_PREFIX + randomUUID(), null, { code, ...assignment });
    }
  });
}

export interface DemoCode {
  readonly code: string;
  readonly group: number;
}

export function listDemoCodes(db: StudyDatabase): DemoCode[] {
  return [...db.scanRecords('ProlificDataDb', { afterId: DEMO_ID_PREFIX })]
    .filter((r) => r.id.startsWith(DEMO_ID_PREFIX))
    .map((r) => ({ code: String(r.data.code), group: Number(r.data.group) }));
}
