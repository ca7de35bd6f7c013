import { parseJustStopCategory } from '../../shared/justStopCategory';
import type { StudyDatabase } from '../storage/StudyDatabase';
import { exportCounts } from '../study/exportStudy';
import { isColorsCorrect, isColorsTimeOut } from '../study/playMeasures';
import type { ColorsTrialFields } from '../study/playMeasures';
import { SCORE_BATCH, readContext, summariseStudy } from '../study/scanStudy';
import { PROGRESS_STATES, wholeDays } from '../study/studySummary';
import type { ParticipantSummary, Progress, StagedPlay, StudySummary } from '../study/studySummary';
import { SCORE_MODELS, summarisePlay, trialsOf } from '../study/summarisePlay';
import type { Game, PlaySummary } from '../study/summarisePlay';
import { summaryRow } from '../study/summaryRows';
import type {
  Overview,
  ParticipantDetail,
  ParticipantPage,
  ParticipantRow,
  PlayBrief,
  TimelineDay,
  TrialPoint,
} from './organiserApi';

interface CachedPlay {
  readonly owner: string | null;
  readonly prolificId: unknown;
  readonly play: PlaySummary;
}

export const MAX_PAGE = 1000;
const REUSE_MS = 60_000;
const DEFAULT_PAGE = 500;

const day = (iso: string | null | undefined): string | null => (iso ? iso.slice(0, 10) : null);

function brief(p: StagedPlay): PlayBrief {
  return {
    game: p.game,
    stage: p.stage,
    recordId: p.recordId,
    trialCount: p.trialCount,
    expectedTrials: p.expectedTrials,
    counted: p.counted,
    resigned: p.resigned,
  };
}

function row(p: ParticipantSummary): ParticipantRow {
  return {
    code: p.code,
    group: p.assignment?.group ?? null,
    progress: p.progress,
    lastActivity: p.lastActivity,
    lastStageOpensAt: p.lastStageOpensAt,
    lastStageOpenFrom: p.lastStageOpenFrom,
    daysSinceLastActivity: p.daysSinceLastActivity,
    plays: p.plays.map(brief),
    flags: p.flags,
  };
}

function trialPoints(game: Game, trials: readonly Record<string, unknown>[]): TrialPoint[] {
  return trials.map((t, index) => {
    const time = typeof t.answerTimeInMiliseconds === 'number' ? t.answerTimeInMiliseconds : -1;
    const colors = game === 'colors';
    return {
      index,
      stage: typeof t.stageNumber === 'number' ? t.stageNumber : null,
      trial: typeof t.trialNumber === 'number' ? t.trialNumber : null,
      category: colors
        ? typeof t.category === 'string'
          ? t.category
          : null
        : parseJustStopCategory(t.category),
      answerTimeMs: time >= 0 ? time : null,
      correct: colors ? isColorsCorrect(t as unknown as ColorsTrialFields) : t.isAnswerCorrect === true,
      // A withheld press in a stop trial is the right answer, not a time-out.
      timedOut: colors
        ? isColorsTimeOut(t as unknown as ColorsTrialFields)
        : t.didUserClick !== true && parseJustStopCategory(t.category) !== 'stop',
    };
  });
}

/** Paging cursor: the last code of the page before, opaque to the page. */
const encodeToken = (code: string) => Buffer.from(code, 'utf8').toString('base64url');
const decodeToken = (token: string) => Buffer.from(token, 'base64url').toString('utf8');

/**
 * The data behind the organisers' page. Play measures are kept per stored version and only
 * records changed since the last request are read again, so a refreshing page does not re-read
 * every trial of the study.
 */
export class OrganiserData {
  private readonly plays = new Map<string, CachedPlay>();
  private readonly seenUntil = new Map<string, number>();
  private readonly overviews = new WeakMap<StudySummary, Overview>();
  private built: { readonly stamp: string; readonly at: number; readonly study: StudySummary } | null = null;

  constructor(private readonly db: StudyDatabase) {}

  /**
   * The study as stored now. A summary built from the same stored data within the last minute is
   * reused (the minute bounds how late "waiting" turns into "last stage open").
   */
  study(now: Date = new Date()): StudySummary {
    const stamp = this.db.dataStamp();
    const reusable = this.reusable(stamp, now);
    if (reusable) return reusable;
    const study = this.build(now);
    this.built = { stamp, at: now.getTime(), study };
    return study;
  }

  private reusable(stamp: string, now: Date): StudySummary | null {
    const built = this.built;
    return built && built.stamp === stamp && Math.abs(now.getTime() - built.at) < REUSE_MS
      ? built.study
      : null;
  }

  /** The whole study, or only the participant `only` (one participant's page needs no more). */
  private build(now: Date, only?: string): StudySummary {
    this.refresh();
    const all = readContext(this.db);
    const assignment = only === undefined ? undefined : all.assignments.get(only);
    const context =
      only === undefined ? all : { ...all, assignments: new Map(assignment ? [[only, assignment]] : []) };
    const plays: PlaySummary[] = [];
    let uncredited = 0;
    for (const cached of this.plays.values()) {
      // Credit again on every request: an account may have been deleted or an assignment imported.
      const credit = context.credits.credit({ owner: cached.owner, data: { prolificId: cached.prolificId } });
      if (credit.kind !== 'participant') {
        uncredited++;
        continue;
      }
      if (only !== undefined && credit.code !== only) continue;
      plays.push({
        ...cached.play,
        code: credit.code,
        accountDeleted: credit.accountDeleted,
        prolificIdMismatch: credit.prolificIdMismatch,
      });
    }
    return summariseStudy(this.db, context, { plays, uncredited }, now);
  }

  overview(now: Date = new Date()): Overview {
    const study = this.study(now);
    const known = this.overviews.get(study);
    if (known) return known;
    const overview = this.buildOverview(study);
    this.overviews.set(study, overview);
    return overview;
  }

  private buildOverview(study: StudySummary): Overview {
    const ps = study.participants;
    const timeline = new Map<string, { signIns: number; firstStagesDone: number; lastStagesDone: number }>();
    const bump = (d: string | null, key: 'signIns' | 'firstStagesDone' | 'lastStagesDone') => {
      if (!d) return;
      const entry = timeline.get(d) ?? { signIns: 0, firstStagesDone: 0, lastStagesDone: 0 };
      entry[key]++;
      timeline.set(d, entry);
    };
    const waiting = new Map<string, number>();
    for (const p of ps) {
      for (const t of p.accounts?.signInTimes ?? []) bump(day(t), 'signIns');
      bump(day(p.firstStageDoneAt), 'firstStagesDone');
      bump(day(p.lastStageDoneAt), 'lastStagesDone');
      const opens = day(p.lastStageOpensAt);
      if (p.progress === 'waiting' && opens) waiting.set(opens, (waiting.get(opens) ?? 0) + 1);
    }
    const allCounted = ps.flatMap((p) => p.plays.filter((play) => play.counted).map((play) => ({ p, play })));
    // A resigned or short play measures a part of a game: the study plots leave it out and say so.
    const resigned = allCounted.filter(({ play }) => play.resigned).length;
    const short = allCounted.filter(
      ({ play }) => !play.resigned && play.trialCount < play.expectedTrials,
    ).length;
    const counted = allCounted.filter(({ play }) => !play.resigned && play.trialCount >= play.expectedTrials);
    return {
      generatedAt: study.generatedAt,
      counts: {
        assignedCodes: ps.length,
        accounts: ps.filter((p) => (p.accounts?.accounts ?? 0) + (p.accounts?.deletedAccounts ?? 0) > 0)
          .length,
        firstStageDone: ps.filter((p) => p.firstStageDoneAt !== null).length,
        waiting: ps.filter((p) => p.progress === 'waiting').length,
        lastStageDone: ps.filter((p) => p.lastStageDoneAt !== null).length,
        byProgress: Object.fromEntries(
          (Object.keys(PROGRESS_STATES) as Progress[]).map((s) => [
            s,
            ps.filter((p) => p.progress === s).length,
          ]),
        ) as Record<Progress, number>,
      },
      overdue: ps
        .filter((p) => p.progress === 'overdue')
        .map((p) => ({
          code: p.code,
          group: p.assignment?.group ?? null,
          daysOpen: wholeDays(p.lastStageOpenFrom!, study.generatedAt),
          daysSinceLastActivity: p.daysSinceLastActivity,
          lastActivity: p.lastActivity,
        }))
        .sort((a, b) => b.daysOpen - a.daysOpen || a.code.localeCompare(b.code)),
      waitingByOpeningDay: [...waiting]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([d, count]) => ({ day: d, count })),
      timeline: [...timeline]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([d, counts]): TimelineDay => ({ day: d, ...counts })),
      exportCounts: exportCounts(study),
      plotsLeaveOut: { resigned, short },
      // The plotted values are the rounded summary.csv values, so page and file agree.
      studyPoints: counted.map(({ p, play }) => {
        const s = summaryRow(p, play);
        return {
          code: p.code,
          group: p.assignment?.group ?? null,
          stage: play.stage,
          flags: play.measures.flags,
          ssrtMs: typeof s.ssrtMs === 'number' ? s.ssrtMs : null,
          categoryEffectMs: typeof s.categoryEffectMs === 'number' ? s.categoryEffectMs : null,
        };
      }),
      delayPoints: counted.flatMap(({ p, play }) =>
        play.measures.game === 'justStop'
          ? play.measures.byDelay
              .filter((d) => d.pRespond !== null)
              .map((d) => ({
                code: p.code,
                group: p.assignment?.group ?? null,
                stage: play.stage,
                flags: play.measures.flags,
                delayMs: d.delayMs,
                pRespond: d.pRespond!,
              }))
          : [],
      ),
    };
  }

  participants(
    nextToken: string | null,
    limit: number = DEFAULT_PAGE,
    now: Date = new Date(),
  ): ParticipantPage {
    const size = Math.max(1, Math.min(MAX_PAGE, Math.trunc(limit)));
    const after = nextToken === null ? null : decodeToken(nextToken);
    const rest = this.study(now).participants.filter((p) => after === null || p.code > after);
    const items = rest.slice(0, size);
    return {
      items: items.map(row),
      nextToken: rest.length > size ? encodeToken(items.at(-1)!.code) : null,
    };
  }

  participant(code: string, now: Date = new Date()): ParticipantDetail | null {
    const study = this.reusable(this.db.dataStamp(), now) ?? this.build(now, code);
    const summary = study.participants.find((p) => p.code === code);
    if (!summary) return null;
    return {
      participant: row(summary),
      plays: summary.plays.map((play) => {
        const model = SCORE_MODELS.find((m) => m.game === play.game)!.model;
        const record = this.db.getRecord(model, play.recordId);
        return {
          ...brief(play),
          startDateTime: play.startDateTime,
          updatedAt: play.updatedAt,
          leaveTimes: play.leaveTimes,
          returnTimes: play.returnTimes,
          summary: summaryRow(summary, play),
          trials: record ? trialPoints(play.game, trialsOf(record.data)) : [],
        };
      }),
    };
  }

  /** Reads the score records written since the last request (all of them the first time). */
  private refresh(): void {
    for (const { model, game } of SCORE_MODELS) {
      const since = this.seenUntil.get(model);
      let until = since ?? 0;
      for (const record of this.db.scanRecords(model, {
        batch: SCORE_BATCH,
        ...(since === undefined ? {} : { changedAfter: since }),
      })) {
        until = Math.max(until, record.lastChangedAt);
        const key = `${model}:${record.id}`;
        if (record.deleted) {
          this.plays.delete(key);
          continue;
        }
        const play = summarisePlay(record, game, {
          kind: 'participant',
          code: '',
          accountDeleted: false,
          prolificIdMismatch: false,
        });
        this.plays.set(key, { owner: record.owner, prolificId: record.data.prolificId, play });
      }
      this.seenUntil.set(model, until);
      this.forgetRemoved(model);
    }
  }

  /**
   * A withdrawal removes records outright, and a scan of changes cannot see what is gone: when
   * fewer records are stored than remembered, the remembered ones that are gone are dropped.
   */
  private forgetRemoved(model: string): void {
    const prefix = `${model}:`;
    const remembered = [...this.plays.keys()].filter((key) => key.startsWith(prefix));
    if (remembered.length <= this.db.countRecords(model)) return;
    for (const key of remembered)
      if (this.db.getRecordHead(model, key.slice(prefix.length)) === null) this.plays.delete(key);
  }
}
