import type { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import {
  gameRecorderWithData,
  type GameRecorderState,
  type GameRecorderWithData,
  type RecorderRequests,
} from '../game_recorder/GameRecorderState';

/** The states of one Colors game's recorder: `ColorsGameInitial`, `ColorsGameWithData`, ... */
export type ColorsGameState = GameRecorderState<'ColorsGame', ColorsGameScore>;

export type ColorsGameWithData = GameRecorderWithData<'ColorsGame', ColorsGameScore>;

export function colorsGameWithData(
  score: ColorsGameScore,
  correctAnswersInRow: number,
  requests: RecorderRequests = {},
): ColorsGameWithData {
  return gameRecorderWithData('ColorsGame', score, correctAnswersInRow, requests);
}
