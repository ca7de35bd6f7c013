import { defineRecord, type DomainRecord } from '../record';
import { gameScoreFieldNames, type GameScoreFields } from '../colors_game_score/ColorsGameScore';
import type { TrialDataJustStop } from '../trial_data_just_stop/TrialDataJustStop';

export type JustStopGameScoreFields = GameScoreFields<TrialDataJustStop>;
export type JustStopGameScore = DomainRecord<'JustStopGameScore', JustStopGameScoreFields>;
export const JustStopGameScore = defineRecord<JustStopGameScoreFields>()(
  'JustStopGameScore',
  gameScoreFieldNames,
);
