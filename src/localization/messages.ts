import { plural } from './plural';

/**
 * The catalogue's languages, in the order the app offers them: English first, the language the app
 * starts in and the default of every lookup.
 */
export const catalogueLanguages = Object.freeze(['en', 'pl'] as const);

export type CatalogueLanguage = (typeof catalogueLanguages)[number];

/** One message in every language: a text, or a rule that builds its text from numbers. */
type Message =
  | { readonly [L in CatalogueLanguage]: string }
  | { readonly [L in CatalogueLanguage]: (...args: never[]) => string };

/**
 * Every message of the app, by key, in every language: the one place a text is written. A key without
 * one of its languages, or a text in one language and a rule in the other, fails the type check.
 *
 * English texts are the ones the screens show, byte for byte (line breaks and leading spaces
 * included); messages that no screen shows yet keep English wording of our own, marked "inferred".
 * Polish is the language of every signed-in participant. Polish texts marked "fixed wording" are the
 * study team's and stand as they are; every other one is our translation, addressing the participant
 * informally ("Ty") and avoiding gendered verb forms where Polish allows it.
 */
export const messages = Object.freeze({
  accept: {
    en: 'Accept',
    pl: 'Akceptuj', // fixed wording
  },
  accountSettings: {
    en: 'Account settings',
    pl: 'Account settings', // fixed wording
  },
  alreadyHaveAnAccount: {
    en: 'Already have an account?', // inferred: shown by no screen
    pl: 'Masz już konto?',
  },
  // Polish gender-inclusive, as `ready`.
  areYouReady: {
    en: 'Are you ready?', // inferred: shown by no screen
    pl: 'Czy jesteś gotowy/a?',
  },
  areYouSureThatYouWantToDeleteYourAccount: {
    en: 'Are you sure that you want to delete your account?',
    pl: 'Czy na pewno chcesz usunąć swoje konto?',
  },
  areYouSureYouWantToBreakTheGame: {
    en: 'Are you sure you want to quit the game?', // inferred: shown by no screen
    pl: 'Czy na pewno chcesz przerwać grę?',
  },
  areYouSureYouWantToStop: { en: 'Are you sure you want to stop?', pl: 'Czy na pewno chcesz przerwać?' },
  attempts: { en: 'Attempts', pl: 'Próby' },
  attention: { en: 'Attention!', pl: 'Uwaga!' },
  back: { en: 'Back', pl: 'Wróć' },
  backToMenu: { en: 'Back to menu', pl: 'Wróć do menu' },
  bird: {
    en: 'bird',
    pl: 'ptak', // fixed wording
  },
  quendra: {
    en: 'Quendra',
    pl: 'Quendra', // fixed wording
  },
  // The study materials wrote the line break as the two characters "/n"; participants read it as a break.
  breakResearchGameDescription: {
    en: 'To complete the study, you must go through all its stages.\nOnly then will you receive a reward for your participation.',
    pl: 'Aby ukończyć badanie, musisz przejść wszystkie jego etapy.\nDopiero wtedy otrzymasz nagrodę za swój udział.',
  },
  buffalo: {
    en: 'buffalo',
    pl: 'bizon', // fixed wording
  },
  byUsingThisAppYouConsentTo: {
    en: 'By using this app, you consent to', // inferred: shown by no screen
    pl: 'Korzystając z tej aplikacji, wyrażasz zgodę na',
  },
  cat: {
    en: 'cat',
    pl: 'kot', // fixed wording
  },
  zolvets: {
    en: 'Zolvets',
    pl: 'Zolvets', // fixed wording
  },
  changeLanguage: {
    en: 'Change language', // inferred: shown by no screen
    pl: 'Zmień język',
  },
  changePassword: {
    en: 'Change password', // inferred: shown by no screen
    pl: 'Zmień hasło',
  },
  chicken: {
    en: 'chicken',
    pl: 'kura', // fixed wording
  },
  chooseColorCorresponding: {
    en: 'Choose a color corresponding with a color of the word in a middle',
    pl: 'Wybierz kolor odpowiadający kolorowi słowa na środku',
  },
  chooseGame: { en: 'Choose a game', pl: 'Wybierz grę' },
  codeCopied: { en: 'Code copied!', pl: 'Kod skopiowany!' },
  codeProlific: { en: 'Code Prolific', pl: 'Kod Prolific' },
  colors: {
    en: 'Colors',
    pl: 'Colors', // fixed wording
  },
  colorsTutorial1: {
    en: 'The main rule of this game is to touch the field with the color that corresponds to the FONT COLOR of the word in the middle of the box.',
    pl: 'Główna zasada tej gry: dotknij pola w kolorze, który odpowiada KOLOROWI CZCIONKI słowa na środku ramki.',
  },
  colorsTutorial2: {
    en: 'The faster you click the more points you get',
    pl: 'Im szybciej klikniesz, tym więcej punktów zdobędziesz',
  },
  colorsTutorial3: {
    en: 'An erroneous clicks result in not getting points',
    pl: 'Za błędne kliknięcia nie dostajesz punktów',
  },
  confirm: {
    en: 'Confirm', // inferred: shown by no screen
    pl: 'Potwierdź',
  },
  confirmNewPassword: {
    en: 'Confirm new password', // inferred: shown by no screen
    pl: 'Potwierdź nowe hasło',
  },
  congratulationsYouManaged: {
    en: 'Bravo! You have successfully completed the next stage of the survey. You are now left with the final step - filling in some questionnaires. When you click the button below, you will be redirected to the questionnaires. Once you have completed them, you will receive your prize!',
    pl: 'Brawo! Udało Ci się ukończyć kolejny etap badania. Został Ci już tylko ostatni krok – wypełnienie kilku kwestionariuszy. Po kliknięciu przycisku poniżej przejdziesz do kwestionariuszy. Gdy je wypełnisz, otrzymasz nagrodę!',
  },
  continuePlaying: { en: 'Continue playing', pl: 'Graj dalej' },
  copyCode: { en: 'Copy code', pl: 'Kopiuj kod' },
  correctAnswers: { en: 'Correct\nanswers', pl: 'Poprawne\nodpowiedzi' },
  createAccount: {
    en: 'Create account', // inferred: shown by no screen
    pl: 'Utwórz konto',
  },
  createAnAccount: {
    en: 'Create an account', // inferred: shown by no screen
    pl: 'Załóż konto',
  },
  date: { en: 'Date', pl: 'Data' },
  // Polish masculine generic: a notification title has no room for both forms.
  dearSurveyParticipant: {
    en: "Dear survey participant, it's time for the final step!",
    pl: 'Drogi uczestniku badania, czas na ostatni krok!',
  },
  defaultLanguage: {
    en: 'Default language', // inferred: shown by no screen
    pl: 'Język domyślny',
  },
  deleteAccount: { en: 'Delete account', pl: 'Usuń konto' },
  didntGetVerificationCode: {
    en: "Didn't get a verification code?", // inferred: shown by no screen
    pl: 'Kod weryfikacyjny nie dotarł?',
  },
  dog: {
    en: 'dog',
    pl: 'pies', // fixed wording
  },
  dolphin: {
    en: 'dolphin',
    pl: 'delfin', // fixed wording
  },
  dontDelay: {
    en: "Don't delay, launch the application now and complete the survey to receive your reward.",
    pl: 'Nie zwlekaj, uruchom aplikację teraz i ukończ badanie, aby otrzymać nagrodę.',
  },
  dontForgetToStart: {
    en: "Don't forget to start the app and complete it to get your reward!",
    pl: 'Nie zapomnij uruchomić aplikacji i ukończyć badania, aby otrzymać nagrodę!',
  },
  email: {
    en: 'Email',
    pl: 'Email', // fixed wording
  },
  emailAddress: {
    en: 'Email address', // inferred: shown by no screen
    pl: 'Adres e-mail',
  },
  english: {
    en: 'English', // inferred: shown by no screen
    pl: 'Angielski',
  },
  enterCode: { en: 'Enter code', pl: 'Wpisz kod' },
  // one line in Polish, unlike English.
  enterPinCodeYouReceived: {
    en: 'Enter the pin code you received\non your mailbox.',
    pl: 'Wpisz kod PIN, który przyszedł na Twoją skrzynkę pocztową.',
  },
  faq: {
    en: 'FAQ',
    pl: 'FAQ', // fixed wording
  },
  finish: { en: 'Finish!', pl: 'Koniec!' },
  fish: {
    en: 'fish',
    pl: 'ryba', // fixed wording
  },
  fly: {
    en: 'fly',
    pl: 'mucha', // fixed wording
  },
  fox: {
    en: 'fox',
    pl: 'lis', // fixed wording
  },
  gameWillBeStopped: {
    en: 'The game will be stopped', // inferred: shown by no screen
    pl: 'Gra zostanie przerwana',
  },
  gameWillStartIn: { en: 'The game will start in', pl: 'Gra rozpocznie się za' },
  goToGame: { en: 'Go to game', pl: 'Przejdź do gry' },
  goToNextGame: { en: 'Go to next game', pl: 'Przejdź do następnej gry' },
  goToNextScreen: {
    en: 'Go to the next screen', // inferred: shown by no screen
    pl: 'Przejdź do następnego ekranu',
  },
  great: { en: 'Great!', pl: 'Świetnie!' },
  green: {
    en: 'Green', // inferred: shown by no screen
    pl: 'Zielony',
  },
  hello: { en: 'Hello!', pl: 'Cześć!' },
  heyYourParticipation: {
    en: 'Hey, your participation in the survey is almost complete.',
    pl: 'Hej, Twój udział w badaniu prawie dobiegł końca.',
  },
  hiRememberTheSurvey: {
    en: 'Hi, do you remember the survey you participated in?',
    pl: 'Cześć, pamiętasz badanie, w którym bierzesz udział?',
  },
  homeScreen: {
    en: 'Home screen', // inferred: shown by no screen
    pl: 'Ekran główny',
  },
  howCanIGetCode: { en: 'How can I get a code?', pl: 'Jak mogę otrzymać kod?' },
  howCanIGetCodeDescription: {
    en: 'This study is conducted through the Prolific platform. Please click on this link to learn more about the study and find out how to participate in it.',
    pl: 'To badanie jest prowadzone za pośrednictwem platformy Prolific. Kliknij ten link, aby dowiedzieć się więcej o badaniu i o tym, jak wziąć w nim udział.',
  },
  howToPlay: { en: 'How to play?', pl: 'Jak grać?' },
  iDontHaveCode: {
    en: "I don't have a code", // inferred: shown by no screen
    pl: 'Nie mam kodu',
  },
  iHaveCode: { en: 'I have a code', pl: 'Mam kod' },
  iWantToSignUpForNewsletter: {
    en: 'I want to sign up for the newsletter', // inferred: shown by no screen
    pl: 'Chcę zapisać się do newslettera',
  },
  incorrectAnswers: { en: 'Incorrect\nanswers', pl: 'Błędne\nodpowiedzi' },
  incorrectEmailOrPassword: { en: 'Incorrect email or password', pl: 'Nieprawidłowy adres e-mail lub hasło' },
  invalidEmail: {
    en: 'Invalid email', // inferred: shown by no screen
    pl: 'Nieprawidłowy adres e-mail',
  },
  invalidEmailMessage: {
    en: 'Please enter a valid email address', // inferred: shown by no screen
    pl: 'Wpisz prawidłowy adres e-mail',
  },
  invalidEmailOrPassword: {
    en: 'Invalid email or password', // inferred: shown by no screen
    pl: 'Nieprawidłowy adres e-mail lub hasło',
  },
  invalidPinCode: { en: 'Invalid pin code', pl: 'Nieprawidłowy kod PIN' },
  justStop: {
    en: 'Just Stop',
    pl: 'Just Stop', // fixed wording
  },
  justStopTutorial1: {
    en: "The aim of the game 'Just stop!' is to score as many points as possible. You get points for correct answers. You have to hurry because it's a timed game, if you don't answer correctly, you don't get points. The more correct answers in a row the more points you get. Be careful, because from time to time a special sign will appear to tell you to refrain from answering. If you don't, you will lose the opportunity to earn extra points. Good luck!",
    pl: "Celem gry 'Just stop!' jest zdobycie jak największej liczby punktów. Punkty dostajesz za poprawne odpowiedzi. Musisz się spieszyć, bo to gra na czas – jeśli nie odpowiesz poprawnie, nie dostaniesz punktów. Im więcej poprawnych odpowiedzi z rzędu, tym więcej punktów zdobywasz. Uważaj, bo co jakiś czas pojawi się specjalny znak, który oznacza, że musisz powstrzymać się od odpowiedzi. Jeśli tego nie zrobisz, stracisz szansę na zdobycie dodatkowych punktów. Powodzenia!",
  },
  justStopTutorial2: {
    en: 'Your task is to press the star on the left or right side of the screen as quickly as possible - in the direction indicated by the arrow appearing in the center of the screen.',
    pl: 'Twoim zadaniem jest jak najszybciej nacisnąć gwiazdkę po lewej lub prawej stronie ekranu – w kierunku, który wskazuje strzałka pojawiająca się na środku ekranu.',
  },
  justStopTutorial3: {
    en: 'You score 10 points for each correct answer. After every 3 correct answers, the multiplier increases (e.g. 2x10, 3x10), meaning you get more points.',
    pl: 'Za każdą poprawną odpowiedź dostajesz 10 punktów. Po każdych 3 poprawnych odpowiedziach mnożnik rośnie (np. 2x10, 3x10), więc zdobywasz więcej punktów.',
  },
  justStopTutorial4: {
    en: 'However, there is an exception to this rule - if the arrow in the middle of the screen is displayed in red, you should not answer. If you then press the star, you will make a mistake and the score multiplier will drop back to its original value.',
    pl: 'Od tej zasady jest jednak wyjątek – jeśli strzałka na środku ekranu jest czerwona, nie odpowiadaj. Jeśli wtedy naciśniesz gwiazdkę, popełnisz błąd, a mnożnik punktów wróci do wartości początkowej.',
  },
  lastChanceToGetPrize: {
    en: 'Last chance to get your reward!',
    pl: 'Ostatnia szansa na odebranie nagrody!',
  },
  lastGameIntro: {
    en: 'At this stage we will again ask you to play two games. We presented them to you a two weeks ago. Once you have completed them, you will be redirected to the questionnaire page.',
    pl: 'Na tym etapie ponownie poprosimy Cię o zagranie w dwie gry. Przedstawiliśmy Ci je dwa tygodnie temu. Gdy je ukończysz, przejdziesz do strony z kwestionariuszem.',
  },
  launchTheAppNow: {
    en: 'Launch the app now to complete it and claim your reward!',
    pl: 'Uruchom aplikację teraz, aby ukończyć badanie i odebrać nagrodę!',
  },
  launchTheAppNowAndComplete: {
    en: 'Launch the app now and complete the survey to receive your reward.',
    pl: 'Uruchom aplikację teraz i ukończ badanie, aby otrzymać nagrodę.',
  },
  launchTheAppToComplete: {
    en: 'Launch the app to complete the survey and receive your reward.',
    pl: 'Uruchom aplikację, aby ukończyć badanie i otrzymać nagrodę.',
  },
  launchTheApplicationImmediately: {
    en: 'Launch the application immediately to complete the survey and receive your well-deserved reward!',
    pl: 'Uruchom aplikację od razu, aby ukończyć badanie i otrzymać zasłużoną nagrodę!',
  },
  loading: { en: 'Loading', pl: 'Ładowanie' },
  login: {
    en: 'Log in', // inferred: shown by no screen
    pl: 'Zaloguj się',
  },
  loginHasBeenCanceled: {
    en: 'Login has been canceled', // inferred: shown by no screen
    pl: 'Logowanie zostało anulowane',
  },
  logout: { en: 'Logout', pl: 'Wyloguj się' },
  newEmailHasBeenSent: {
    en: 'A new email has been sent', // inferred: shown by no screen
    pl: 'Wysłaliśmy nowy e-mail',
  },
  newPassword: {
    en: 'New password', // inferred: shown by no screen
    pl: 'Nowe hasło',
  },
  next: { en: 'Next', pl: 'Dalej' },
  nextTrialWillStartIn: { en: 'Next trial will start in', pl: 'Następna próba rozpocznie się za' },
  noPermissionGrantedDescription: {
    en: 'You have not given the app permission to send notifications. To participate in the study, give the app permission to send notifications.',
    pl: 'Aplikacja nie ma Twojej zgody na wysyłanie powiadomień. Aby wziąć udział w badaniu, zezwól aplikacji na wysyłanie powiadomień.',
  },
  noScores: { en: 'No scores!', pl: 'Brak wyników!' },
  noteImportant: { en: 'Note! Important!', pl: 'Uwaga! Ważne!' },
  oldPassword: {
    en: 'Old password', // inferred: shown by no screen
    pl: 'Stare hasło',
  },
  oldPasswordIsIncorrect: {
    en: 'The old password is incorrect', // inferred: shown by no screen
    pl: 'Stare hasło jest nieprawidłowe',
  },
  onboardingDescription: {
    en: 'Your consent to receive notifications is required before participating in the study. Without it, unfortunately, you will not be able to participate in the survey. The study consists of several stages, the last of which involves playing again and completing questionnaires. In order for us to remind you of these activities after 2 weeks, we need your consent.',
    pl: 'Zanim weźmiesz udział w badaniu, potrzebujemy Twojej zgody na otrzymywanie powiadomień. Bez niej niestety nie możesz wziąć udziału w badaniu. Badanie składa się z kilku etapów, a ostatni z nich polega na ponownym zagraniu w gry i wypełnieniu kwestionariuszy. Abyśmy mogli przypomnieć Ci o tym po 2 tygodniach, potrzebujemy Twojej zgody.',
  },
  openSettings: { en: 'Open settings', pl: 'Otwórz ustawienia' },
  orLoginVia: {
    en: 'Or log in with', // inferred: shown by no screen
    pl: 'Lub zaloguj się przez',
  },
  password: {
    en: 'Password', // inferred: shown by no screen
    pl: 'Hasło',
  },
  passwordHasBeenChanged: {
    en: 'Your password has been changed', // inferred: shown by no screen
    pl: 'Hasło zostało zmienione',
  },
  passwordTooShort: {
    en: (n: number) => `Password must be at least ${n} characters long`,
    pl: (n: number) => `Hasło musi mieć co najmniej ${n} znaków`, // fixed wording
  },
  passwordsDontMatch: {
    en: "Passwords don't match", // inferred: shown by no screen
    pl: 'Hasła nie są takie same',
  },
  pointEarned: { en: 'Points earned', pl: 'Zdobyte punkty' },
  points: { en: 'Points', pl: 'Punkty' },
  pointsNumber: {
    en: (n: number) => `${n} pts.`,
    pl: (n: number) => `${n} pkt.`, // fixed wording
  },
  polish: {
    en: 'Polish', // inferred: shown by no screen
    pl: 'Polski',
  },
  practiceReflexesAndFaceTime: {
    en: 'Practice your reflexes and face the time!',
    pl: 'Ćwicz refleks i zmierz się z czasem!',
  },
  privacyAndTerms: { en: 'Privacy & terms info', pl: 'Prywatność i warunki korzystania' },
  privacyPolicy: {
    en: 'Privacy policy', // inferred: shown by no screen
    pl: 'Polityka prywatności',
  },
  proceedToProlificPage: {
    en: 'Proceed to the Prolific page', // inferred: shown by no screen
    pl: 'Przejdź do strony Prolific',
  },
  prolificCodeDescription: {
    en: 'Enter the code you received on the Prolific platform', // inferred: shown by no screen
    pl: 'Wpisz kod otrzymany na platformie Prolific',
  },
  // Polish gender-inclusive "gotowy/a": the participant is addressed as "Ty".
  ready: { en: 'Ready?', pl: 'Gotowy/a?' },
  redirectMeTo: { en: 'Redirect me to the questionnaires', pl: 'Przekieruj mnie do kwestionariuszy' },
  redirectMeToApp: { en: 'Redirect me to app', pl: 'Przekieruj mnie do aplikacji' },
  register: {
    en: 'Register', // inferred: shown by no screen
    pl: 'Zarejestruj się',
  },
  registerUsingEmailAddress: {
    en: 'Register using your email address', // inferred: shown by no screen
    pl: 'Zarejestruj się za pomocą adresu e-mail',
  },
  rememberToCompleteSurvey: { en: 'Remember to complete the survey!', pl: 'Pamiętaj, aby ukończyć badanie!' },
  repeatPassword: {
    en: 'Repeat password', // inferred: shown by no screen
    pl: 'Powtórz hasło',
  },
  resendEmail: {
    en: 'Resend email', // inferred: shown by no screen
    pl: 'Wyślij e-mail ponownie',
  },
  resetPassword: {
    en: 'Reset password', // inferred: shown by no screen
    pl: 'Zresetuj hasło',
  },
  resign: { en: 'Resign', pl: 'Zrezygnuj' },
  retry: { en: 'Retry', pl: 'Spróbuj ponownie' },
  seeTutorial: {
    en: 'See the tutorial', // inferred: shown by no screen
    pl: 'Zobacz samouczek',
  },
  serverCannotBeReachedAtTheMoment: {
    en: 'Server cannot be reached at the moment',
    pl: 'W tej chwili nie można połączyć się z serwerem',
  },
  settings: { en: 'Settings', pl: 'Ustawienia' },
  simplyLaunchTheApp: {
    en: 'Simply launch the app and complete the survey to collect your reward.',
    pl: 'Wystarczy, że uruchomisz aplikację i ukończysz badanie, aby odebrać nagrodę.',
  },
  start: {
    en: 'Start',
    pl: 'Start', // fixed wording
  },
  stopAndGoBackToMenu: {
    en: 'Stop and go back to the menu', // inferred: shown by no screen
    pl: 'Przerwij i wróć do menu',
  },
  termsOfUse: {
    en: 'Terms of use', // inferred: shown by no screen
    pl: 'Warunki korzystania',
  },
  testYourReflexesSeeHowFastYouCanAnswer: {
    en: 'Test your reflexes.\n See how fast you can answer!',
    pl: 'Sprawdź swój refleks.\n Zobacz, jak szybko potrafisz odpowiedzieć!',
  },
  thanks: { en: 'Thanks!', pl: 'Dzięki!' },
  thisIsLastStageOfStudy: {
    en: 'This is the last stage of the study', // inferred: shown by no screen
    pl: 'To ostatni etap badania',
  },
  // "one" only for exactly 1, "other" otherwise (2, 5 and 22 alike), in Polish too: the study fixed this wording.
  thisStageOfStudyGroup0: {
    en: (n: number) =>
      'This stage of the study has just come to an end. In ' +
      plural(n, { one: `${n} day`, other: `${n} days` }) +
      ' you will receive a notification from the app asking you to play the games again.\nSee you!',
    pl: (n: number) =>
      'Ten etap badania właśnie dobiegł końca. Za ' +
      plural(n, { one: `${n} dzień`, other: `${n} dni` }) +
      ' otrzymasz powiadomienie od aplikacji, w którym poprosimy Cię o ponowne zagranie w gry.\nDo usłyszenia!', // fixed wording
  },
  thisStageOfStudyGroup1: {
    en: 'This stage of the study has just come to an end. Now your task is to download the Velmora app to which you will be redirected when you press the button below.',
    pl: 'Ten etap badania właśnie dobiegł końca. Teraz Twoim zadaniem jest pobranie aplikacji Velmora, do której przejdziesz po naciśnięciu przycisku poniżej.',
  },
  today: { en: 'Today', pl: 'Dzisiaj' },
  trialGameFinishedDescription: {
    en: 'Congratulations! You have completed 10 test rounds. Now you will start the real game. Try to answer quickly and correctly. Good luck!',
    pl: 'Gratulacje! Udało Ci się ukończyć 10 rund testowych. Teraz zaczniesz prawdziwą grę. Postaraj się odpowiadać szybko i poprawnie. Powodzenia!',
  },
  trialGameTutorialDescription: {
    en: "In a moment, we will play 10 test rounds so you can familiarize yourself with the rules of the game. Are you ready? Click 'Start' and begin the trial game. Try to answer as quickly and correctly as possible!",
    pl: "Za chwilę zagramy 10 rund testowych, żeby zapoznać Cię z zasadami gry. Czy jesteś gotowy/a? Kliknij 'Start' i rozpocznij grę próbną. Postaraj się odpowiadać jak najszybciej i jak najdokładniej!",
  },
  trialOutOf: {
    en: (a: number, b: number) => `Trial: ${a}/${b}`,
    pl: (a: number, b: number) => `Próba: ${a}/${b}`, // fixed wording
  },
  trialsLeft: {
    en: (n: number) => `Remaining trials: ${n}`,
    pl: (n: number) => `Pozostało prób: ${n}`, // fixed wording
  },
  tryAgain: {
    en: 'Try again', // inferred: the screens name the key without quoting a text
    pl: 'Spróbuj jeszcze raz',
  },
  urlCouldNotBeLaunched: { en: "Url couldn't be launched", pl: 'Nie udało się otworzyć linku' },
  userId: {
    en: 'ID',
    pl: 'ID', // fixed wording
  },
  weAskYouToStartGame: {
    en: 'Please start the game', // inferred: shown by no screen
    pl: 'Prosimy, rozpocznij grę',
  },
  welcomeBack: { en: 'Welcome back!', pl: 'Witaj ponownie!' },
  yellow: {
    en: 'Yellow', // inferred: shown by no screen
    pl: 'Żółty',
  },
  yes: { en: 'Yes', pl: 'Tak' },
  yesStop: {
    en: 'Yes, stop', // inferred: shown by no screen
    pl: 'Tak, przerwij',
  },
  youHaventGotAnAccount: {
    en: "Haven't got an account?", // inferred: shown by no screen
    pl: 'Nie masz konta?',
  },
  yourAccountWillBeDeleted: { en: 'Your account will be deleted', pl: 'Twoje konto zostanie usunięte' },
  yourId: { en: 'Your ID:', pl: 'Twoje ID:' },
  yourScores: { en: 'Your scores', pl: 'Twoje wyniki' },
  zebra: {
    en: 'zebra',
    pl: 'zebra', // fixed wording
  },
  savingYourResults: { en: 'Saving your results…', pl: 'Zapisujemy Twoje wyniki…' },
  resultsNotOnServerYet: {
    en: 'Your results have not reached the server yet. Please check your internet connection: the app will go on by itself as soon as they are saved.',
    pl: 'Twoje wyniki nie dotarły jeszcze na serwer. Sprawdź połączenie z internetem: aplikacja przejdzie dalej sama, gdy tylko zostaną zapisane.',
  },
  goodLuck: { en: 'Good luck!', pl: 'Powodzenia!' },
  close: { en: 'Close', pl: 'Zamknij' },
  orangeField: { en: 'Orange', pl: 'Pomarańczowy' },
  blueField: { en: 'Blue', pl: 'Niebieski' },
  redField: { en: 'Red', pl: 'Czerwony' },
  greenField: { en: 'Green', pl: 'Zielony' },
  leftStar: { en: 'Left star', pl: 'Lewa gwiazdka' },
  rightStar: { en: 'Right star', pl: 'Prawa gwiazdka' },
  closeThePageNow: { en: 'You can close this page now.', pl: 'Możesz teraz zamknąć tę stronę.' },
  allowNotificationsInBrowser: {
    en: "Allow notifications for this site in your browser's site settings (next to the address bar), then open the app again.",
    pl: 'Zezwól na powiadomienia dla tej strony w ustawieniach strony w przeglądarce (obok paska adresu), a następnie otwórz aplikację ponownie.',
  },
  thisStageOfStudyLastStageOpen: {
    en: 'This stage of the study has just come to an end. The last stage is already open: you can play the games again right away.',
    pl: 'Ten etap badania właśnie dobiegł końca. Ostatni etap jest już otwarty: możesz od razu ponownie zagrać w gry.',
  },
  lastStageAlreadyOpen: {
    en: 'The last stage of the study is already open: once you have installed the app, come back here and play the games again.',
    pl: 'Ostatni etap badania jest już otwarty: gdy zainstalujesz aplikację, wróć tutaj i ponownie zagraj w gry.',
  },
  goToLastStage: { en: 'Go to the last stage', pl: 'Przejdź do ostatniego etapu' },
  gameCompleted: { en: '✓ Completed', pl: '✓ Ukończona' },
  thisStageOfStudyNoReminder: {
    en: (n: number) =>
      'This stage of the study has just come to an end. The last stage opens in ' +
      plural(n, { one: `${n} day`, other: `${n} days` }) +
      ': then open the app and play the games again.\nSee you!',
    pl: (n: number) =>
      'Ten etap badania właśnie dobiegł końca. Ostatni etap otworzy się za ' +
      plural(n, { one: `${n} dzień`, other: `${n} dni` }) +
      ': wtedy otwórz aplikację i ponownie zagraj w gry.\nDo usłyszenia!',
  },
  remindersOff: {
    en: "Reminders are off: the app may not send you notifications, so no reminder will come. To turn them on, open the app's page in your phone's settings and allow notifications, then press the button below again.",
    pl: 'Przypomnienia są wyłączone: aplikacja nie może wysyłać Ci powiadomień, więc żadne przypomnienie nie przyjdzie. Aby je włączyć, otwórz stronę aplikacji w ustawieniach telefonu i zezwól na powiadomienia, a potem ponownie naciśnij przycisk poniżej.',
  },
  appKeepsTrying: {
    en: 'The app keeps trying to connect and goes on by itself. Please check your internet connection.',
    pl: 'Aplikacja wciąż próbuje się połączyć i przejdzie dalej sama. Sprawdź połączenie z internetem.',
  },
  checkDateAndTime: {
    en: "Signing in failed because your phone's date and time are not right. Please check them (best: set them automatically in the phone's settings), then try again.",
    pl: 'Logowanie nie powiodło się, ponieważ data i godzina w telefonie są nieprawidłowe. Sprawdź je (najlepiej ustaw je automatycznie w ustawieniach telefonu) i spróbuj ponownie.',
  },
} satisfies { readonly [key: string]: Message });

/** The key of a message, as its accessor member is named. */
export type MessageKey = keyof typeof messages;
