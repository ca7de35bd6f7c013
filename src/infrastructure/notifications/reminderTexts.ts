import { T } from '../../localization/S';

export interface ReminderText {
  readonly title: string;
  readonly body: string;
}

/** The seven reminders' texts in the message language current now; position k is reminder k. */
export function currentReminderTexts(): readonly ReminderText[] {
  return [
    { title: T.hiRememberTheSurvey, body: T.dontForgetToStart },
    { title: T.heyYourParticipation, body: T.launchTheAppNow },
    { title: T.welcomeBack, body: T.launchTheApplicationImmediately },
    { title: T.dearSurveyParticipant, body: T.simplyLaunchTheApp },
    // The catalogue's one reminder-like text that nothing else shows.
    { title: T.attention, body: T.launchTheAppToComplete },
    { title: T.rememberToCompleteSurvey, body: T.launchTheAppNowAndComplete },
    { title: T.lastChanceToGetPrize, body: T.dontDelay },
  ];
}
