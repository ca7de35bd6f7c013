import { readFileSync } from 'node:fs';
import { TIMING_BOUNDS, TIMING_FLAGS } from './timingQuality';
import { join } from 'node:path';
import type { ColumnDoc, FileDefinition } from './columns';
import { DATE_TIME_FORMAT } from './columns';
import { FLAG_BOUNDS, PLAY_FLAGS } from './playMeasures';
import { PARTICIPANT_FLAGS } from './studySummary';

/**
 * The version of the export's layout: columns, their meanings and formats. It changes whenever a
 * column is added, removed or means something else, so a script can tell which codebook it reads.
 */
export const EXPORT_FORMAT_VERSION = '2';
export const CODEBOOK_FILES = ['codebook.json', 'codebook.md'] as const;
export type CodebookFile = (typeof CODEBOOK_FILES)[number];
export const DEFAULT_STUDY_NAME = 'Quorvane study';

const APP_VERSION: string = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

/** What one export wrote and left out: the figures the command prints. */
export interface DatasetFacts {
  readonly studyName: string;
  readonly exportedAt: string;
  /** What part of the study the files hold; null for all of it. */
  readonly scope: string | null;
  readonly rows: Readonly<Record<string, number>>;
  readonly shortPlays: readonly {
    readonly code: string;
    readonly game: string;
    readonly recordId: string;
    readonly trialCount: number;
    readonly expectedTrials: number;
  }[];
  readonly leftOut: readonly { readonly records: number; readonly reason: string }[];
  /** Participants who withdrew: none of their records is left, their codes stay in progress.csv. */
  readonly withdrawnParticipants: number;
}

const MISSING = 'an empty cell';
const NEVER_EMPTY = 'never empty';

function variable(name: string, doc: ColumnDoc) {
  return {
    '@type': 'PropertyValue',
    name,
    description: doc.description,
    valueType: doc.type,
    ...(doc.unit === undefined ? {} : { unitText: doc.unit }),
    ...(doc.levels === undefined ? {} : { levels: doc.levels }),
    missingValue: MISSING,
    emptyWhen: doc.missing ?? NEVER_EMPTY,
  };
}

/** The dataset description and data dictionary, machine-readable (schema.org Dataset, as Psych-DS has it). */
export function codebookJson(facts: DatasetFacts, files: readonly FileDefinition<never>[]): string {
  const document = {
    '@context': 'https://schema.org/',
    '@type': 'Dataset',
    name: facts.studyName,
    description:
      'Trials, plays, progress and per-play measures of a two-stage study with two games: Colors (an emotional Stroop task) and Just Stop (a stop-signal task).',
    dateCreated: facts.exportedAt,
    scope: facts.scope ?? 'the whole study',
    version: EXPORT_FORMAT_VERSION,
    creator: { '@type': 'SoftwareApplication', name: 'Quorvane', softwareVersion: APP_VERSION },
    encodingFormat: 'text/csv; charset=utf-8; header=present',
    missingValue: MISSING,
    dateTimeFormat: DATE_TIME_FORMAT,
    rows: facts.rows,
    leftOut: facts.leftOut,
    withdrawnParticipants: facts.withdrawnParticipants,
    shortPlays: facts.shortPlays,
    flagBounds: { ...FLAG_BOUNDS, ...TIMING_BOUNDS },
    flags: { ...PLAY_FLAGS, ...TIMING_FLAGS, ...PARTICIPANT_FLAGS },
    hasPart: files.map((file) => ({
      '@type': 'Dataset',
      name: file.name,
      description: file.description,
      variableMeasured: file.columns.map((c) => variable(c.name, c)),
    })),
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** Table cells: a pipe or line break would break the Markdown table. */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\r?\n/g, ' ');

function levelsText(levels: Readonly<Record<string, string>> | undefined): string {
  if (!levels) return '';
  return Object.entries(levels)
    .map(([value, meaning]) => `\`${value}\`: ${meaning}`)
    .join('; ');
}

/** The same codebook for a person to read. */
export function codebookMarkdown(facts: DatasetFacts, files: readonly FileDefinition<never>[]): string {
  const lines: string[] = [
    `# Codebook: ${facts.studyName}`,
    '',
    `Exported ${facts.exportedAt} by Quorvane ${APP_VERSION}, export format ${EXPORT_FORMAT_VERSION}. ` +
      'The same content, machine-readable, is in `codebook.json`.',
    '',
    `Holds: ${facts.scope ?? 'the whole study'}.`,
    '',
    '| File | Rows | Content |',
    '|---|---|---|',
    ...files.map((f) => `| ${f.name} | ${facts.rows[f.name] ?? 0} | ${cell(f.description)} |`),
    '',
    `Files are UTF-8 CSV with a header line. A missing value is ${MISSING}. Date-times: ${DATE_TIME_FORMAT}.`,
    '',
    '## Left out',
    '',
    ...(facts.leftOut.length === 0 && facts.withdrawnParticipants === 0
      ? ['Nothing.']
      : facts.leftOut.map((l) => `- ${l.records} record(s): ${l.reason}`)),
    ...(facts.withdrawnParticipants === 0
      ? []
      : [
          `- ${facts.withdrawnParticipants} participant(s) withdrew from the study: every record of theirs was removed (\`withdraw\`); their codes are in progress.csv as \`withdrawn\`, with nothing else.`,
        ]),
    '',
    `${facts.shortPlays.length} play(s) hold fewer trials than their game has (96 Colors, 300 Just Stop)` +
      (facts.shortPlays.length === 0 ? '.' : ':'),
    ...facts.shortPlays.map(
      (p) => `- ${p.code} ${p.game} ${p.recordId}: ${p.trialCount} of ${p.expectedTrials} trials`,
    ),
    '',
    '## Flags',
    '',
    'A play carries these in `flags` of summary.csv; the organisers’ page shows them per participant.',
    '',
    ...Object.entries({ ...PLAY_FLAGS, ...TIMING_FLAGS, ...PARTICIPANT_FLAGS }).map(
      ([name, meaning]) => `- \`${name}\`: ${meaning}`,
    ),
  ];
  for (const file of files) {
    lines.push(
      '',
      `## ${file.name}`,
      '',
      `${file.description}.`,
      '',
      '| Column | Type | Unit | Description | Values | Empty when |',
      '|---|---|---|---|---|---|',
      ...file.columns.map(
        (c) =>
          `| ${c.name} | ${c.type} | ${cell(c.unit ?? '')} | ${cell(c.description)} | ${cell(levelsText(c.levels))} | ${cell(c.missing ?? NEVER_EMPTY)} |`,
      ),
    );
  }
  return `${lines.join('\n')}\n`;
}
