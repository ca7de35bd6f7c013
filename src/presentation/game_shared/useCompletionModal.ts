import { useEffect, useRef } from 'react';
import { useFinishGameModalMixin } from '../finish_game_modal/FinishGameModalMixin';
import type { StudyCompletion } from '../../application/stage_completion/StudyCompletion';

/** Shows the completion modal `due` calls for over the results, once, after their first frame. */
export function useCompletionModal(due: StudyCompletion | null): void {
  const modals = useFinishGameModalMixin();
  // Once: a development remount runs the effect again.
  const shown = useRef(false);
  useEffect(() => {
    if (!due || shown.current) return;
    shown.current = true;
    if (due.kind === 'firstStage') modals.showFinishFirstGameModal(due.status, due.userGroup);
    else modals.showFinishSecondGameModal(due.status, due.difficultyLevel, due.treesOrder, due.userGroup);
  }, [due, modals]);
}
