import type { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import type { GameRecorderState } from '../game_recorder/GameRecorderState';

/** The states of one Just Stop game's recorder: `JustStopGameInitial`, `JustStopGameWithData`, ... */
export type JustStopGameState = GameRecorderState<'JustStopGame', JustStopGameScore>;

type Named<K extends JustStopGameState['kind']> = Extract<JustStopGameState, { readonly kind: K }>;

export type JustStopGameWithData = Named<'JustStopGameWithData'>;
