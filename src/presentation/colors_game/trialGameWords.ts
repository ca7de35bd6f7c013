import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { T } from '../../localization/S';

let _trialGameWords: ColorsWord[] | null = null;

/**
 * The ten animal words of the trial game, built on first use in the language current then (both
 * texts in that language) and kept for the process. The list is shared and the engine shuffles it
 * in place, so its order changes from game to game.
 */
export function trialGameWords(): ColorsWord[] {
  _trialGameWords ??= [
    T.dog,
    T.cat,
    T.chicken,
    T.bird,
    T.buffalo,
    T.zebra,
    T.dolphin,
    T.fish,
    T.fox,
    T.fly,
  ].map((text) => ColorsWord({ id: null as unknown as string, wordPl: text, wordEn: text, stageNumber: 1 }));
  return _trialGameWords;
}
