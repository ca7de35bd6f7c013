import { fakeStageCompletionRepository } from '../../application/testing/repositoryFakes';
import { StageCompletionCubit } from '../../application/stage_completion/StageCompletionCubit';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject, of, type Observable } from 'rxjs';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { ResultsUploadCubit } from '../../application/results_upload/ResultsUploadCubit';
import type { UploadProgress } from '../../domain/IGamesRepository';
import { err, ok, unit } from '../../domain/Result';
import { Failure, withCause } from '../../domain/models/failure/Failure';
import { FinishGameModalMixin } from './FinishGameModalMixin';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { fakeGamesRepository, fakeNotificationsRepository } from '../../application/testing/repositoryFakes';
import { aFinishedStage, aGuestGamesStatus, daysAgo } from '../../domain/testing/recordBuilders';
import { S } from '../../localization/S';
import { getIt } from '../../utils/ServiceRegistry';
import { testStudyAddresses } from '../shared/testing/testStudyAddresses';
import type { DeviceServices } from '../shared/DeviceServicesContext';

const calls: string[] = [];
let linkOpens = true;

const services: DeviceServices = {
  lifecycle: null as never,
  settingsPage: null as never,
  clipboard: { setText: async (text) => void calls.push(`copy ${text}`) },
  appExit: { exit: async () => calls.push('exit') > 0 },
  links: {
    launchUrl: async (url, mode) => {
      calls.push(`open ${url} ${mode ?? 'platformDefault'}`);
      return linkOpens;
    },
    canLaunchEmail: async () => true,
    launchEmail: async () => true,
  },
};
const renderModalHost = () => renderInStack(null, { services });

type Stack = Parameters<typeof FinishGameModalMixin.showFinishFirstGameModal>[0];

const status = (createdDaysAgo: number | null, prolificId: string | null = 'abc123') =>
  aGuestGamesStatus({
    firstGameData: aFinishedStage(),
    secondGameData: aFinishedStage(),
    createdAt: createdDaysAgo === null ? null : daysAgo(createdDaysAgo),
    prolificId,
  });

/** The stage's records: on the server at once, unless a test holds them back. */
let uploads: () => Observable<UploadProgress> = () => of<UploadProgress[]>('uploading', 'uploaded');
let uploadWatches = 0;

function registerResultsUpload() {
  const games = fakeGamesRepository({
    watchUpload: () => {
      uploadWatches++;
      return ok(uploads());
    },
  });
  getIt.registerFactory(ResultsUploadCubit, () => new ResultsUploadCubit(games));
}

/** Set by a test: the scheduler fails every call. */
let schedulerFails = false;
/** Set by a test: notifications were refused or revoked. */
let notificationsAllowed = true;

function registerReminders() {
  const answer = async <T,>(call: string, value: T) =>
    schedulerFails
      ? err(withCause(Failure.unexpected, new Error('scheduler gone')))
      : (calls.push(call), ok(value));
  const reminders = fakeNotificationsRepository({
    isAllowed: async () => ok(notificationsAllowed),
    scheduleNotification: () => answer('schedule', notificationsAllowed),
    cancelNotifications: () => answer('cancel', unit),
  });
  getIt.registerFactory(RemindersCubit, () => new RemindersCubit(reminders));
  getIt.registerFactory(
    StageCompletionCubit,
    () => new StageCompletionCubit(fakeStageCompletionRepository()),
  );
}

describe('FinishGameModalMixin', () => {
  beforeEach(async () => {
    calls.length = 0;
    linkOpens = true;
    schedulerFails = false;
    notificationsAllowed = true;
    getIt.reset();
    registerReminders();
    uploads = () => of<UploadProgress[]>('uploading', 'uploaded');
    uploadWatches = 0;
    registerResultsUpload();
    await S.load('en');
  });

  describe('showFinishFirstGameModal', () => {
    it.each([
      [11, 'In 3 days you will receive'],
      [13, 'In 1 day you will receive'],
      [null, 'In 14 days you will receive'],
    ])('tells group 0, created %s days ago: "%s"', (days, text) => {
      const { stack } = renderModalHost();
      act(() => FinishGameModalMixin.showFinishFirstGameModal(stack, status(days), 0));
      expect(screen.getByRole('dialog')).toHaveTextContent(text);
      expect(screen.getByRole('button', { name: 'Thanks!' })).toBeInTheDocument();
    });

    it('schedules the reminders, then closes the app, and stays up against the back action', async () => {
      const { stack } = renderModalHost();
      act(() => FinishGameModalMixin.showFinishFirstGameModal(stack, status(2), 0));
      expect(screen.getByTestId('prolific-code')).toHaveTextContent('abc123');
      await userEvent.click(screen.getByRole('button', { name: 'Thanks!' }));
      expect(calls).toEqual(['schedule', 'exit']);
      act(() => void stack.handleSystemBack());
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(stack.entries.at(-1)?.kind === 'modal' && stack.entries.at(-1)).toMatchObject({
        modal: { isDismissible: false, enableDrag: false },
      });
    });

    it.each([1, 2])('sends group %s to the companion app after scheduling', async (group) => {
      const { stack } = renderModalHost();
      act(() => FinishGameModalMixin.showFinishFirstGameModal(stack, status(2), group));
      expect(screen.getByRole('dialog')).toHaveTextContent('download the Velmora app');
      await userEvent.click(screen.getByRole('button', { name: 'Redirect me to app' }));
      expect(calls).toEqual(['schedule', `open ${testStudyAddresses.storeAddress} externalApplication`]);
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    });

    it.each([
      [0, 'The last stage is already open', 'Go to the last stage', ['schedule']],
      [
        1,
        'download the Velmora app',
        'Redirect me to app',
        ['schedule', `open ${testStudyAddresses.storeAddress} externalApplication`],
      ],
    ])(
      'with the last stage open already, group %s: says so, and its button closes the modal',
      async (group, text, button, expected) => {
        const { stack } = renderModalHost();
        act(() => FinishGameModalMixin.showFinishFirstGameModal(stack, status(20), group));
        expect(screen.getByRole('dialog')).toHaveTextContent(text);
        expect(screen.getByRole('dialog')).toHaveTextContent('already open');
        await userEvent.click(screen.getByRole('button', { name: button }));
        expect(calls).toEqual(expected);
        expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      },
    );

    it('with notifications refused: promises no reminder, says how to turn them on, and goes on', async () => {
      notificationsAllowed = false;
      const { stack } = renderModalHost();
      act(() => FinishGameModalMixin.showFinishFirstGameModal(stack, status(2), 0));
      const dialog = await screen.findByRole('dialog');
      await screen.findByText(/Reminders are off/);
      expect(dialog).not.toHaveTextContent('you will receive a notification');
      expect(dialog).toHaveTextContent('The last stage opens in 12 days');
      expect(screen.getByRole('button', { name: 'Open settings' })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Thanks!' }));
      expect(calls).toEqual(['schedule', 'exit']);
    });
  });

  describe('the button while the stage is not on the server yet', () => {
    it.each([
      [
        'first stage, group 0',
        'Thanks!',
        (stack: Stack) => FinishGameModalMixin.showFinishFirstGameModal(stack, status(2), 0),
        'schedule',
        'exit',
      ],
      [
        'first stage, group 1',
        'Redirect me to app',
        (stack: Stack) => FinishGameModalMixin.showFinishFirstGameModal(stack, status(2), 1),
        'schedule',
        `open ${testStudyAddresses.storeAddress} externalApplication`,
      ],
      [
        'last stage',
        'Redirect me to the questionnaires',
        (stack: Stack) => FinishGameModalMixin.showFinishSecondGameModal(stack, status(20), 2, 'XYZ', 1),
        'cancel',
        `open ${testStudyAddresses.questionnaireAddress}?USER_ID=abc123&GROUP_OF_SUBJECTS=1&TREES_ORDER=XYZ&DIFFICULTY_LEVEL=2 platformDefault`,
      ],
    ])(
      '%s: says it is saving, then offline, stays, and leaves by itself once saved',
      async (_, label, show, prepare, leave) => {
        const progress = new Subject<UploadProgress>();
        uploads = () => progress;
        const { stack } = renderModalHost();
        act(() => show(stack));
        await userEvent.click(screen.getByRole('button', { name: label }));
        expect(calls).toEqual([prepare]);
        act(() => progress.next('uploading'));
        expect(screen.getByRole('status')).toHaveTextContent('Saving your results');
        act(() => progress.next('offline'));
        expect(screen.getByRole('status')).toHaveTextContent('check your internet connection');
        // Pressing again is always possible; it starts no second wait.
        await userEvent.click(screen.getByRole('button', { name: label }));
        expect(calls).toEqual([prepare, prepare]);
        expect(uploadWatches).toBe(1);
        act(() => {
          progress.next('uploaded');
          progress.complete();
        });
        await act(async () => undefined);
        expect(calls).toEqual([prepare, prepare, leave]);
        expect(screen.getByRole('status')).toHaveTextContent('');
        expect(screen.getByRole('dialog')).toBeInTheDocument();
      },
    );
  });

  it.each([
    ['Thanks!', (stack: Stack) => FinishGameModalMixin.showFinishFirstGameModal(stack, status(2), 0)],
    [
      'Redirect me to the questionnaires',
      (stack: Stack) => FinishGameModalMixin.showFinishSecondGameModal(stack, status(20), 2, 'XYZ', 1),
    ],
  ])('"%s" stays on the modal, and leaves nothing, when the scheduler fails', async (label, show) => {
    schedulerFails = true;
    const { stack } = renderModalHost();
    act(() => show(stack));
    await userEvent.click(screen.getByRole('button', { name: label }));
    await act(async () => undefined);
    expect(calls).toEqual([]);
    expect(uploadWatches).toBe(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  describe('showFinishSecondGameModal', () => {
    it('cancels the reminders before opening the questionnaire with the participant query', async () => {
      const { stack } = renderModalHost();
      act(() => FinishGameModalMixin.showFinishSecondGameModal(stack, status(20), 2, 'XYZ', 1));
      await userEvent.click(screen.getByRole('button', { name: 'Redirect me to the questionnaires' }));
      expect(calls).toEqual([
        'cancel',
        `open ${testStudyAddresses.questionnaireAddress}?USER_ID=abc123&GROUP_OF_SUBJECTS=1&TREES_ORDER=XYZ&DIFFICULTY_LEVEL=2 platformDefault`,
      ]);
    });

    it('still cancels when the link fails, shows the toast and stays up', async () => {
      linkOpens = false;
      const { stack } = renderModalHost();
      act(() => FinishGameModalMixin.showFinishSecondGameModal(stack, status(20, null), 0, '', 0));
      expect(screen.getByTestId('prolific-code')).toHaveTextContent('');
      await userEvent.click(screen.getByRole('button', { name: 'Redirect me to the questionnaires' }));
      expect(calls[0]).toBe('cancel');
      expect(await screen.findByText("Url couldn't be launched")).toBeInTheDocument();
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    });
  });
});
