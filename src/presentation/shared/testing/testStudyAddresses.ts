import type { StudyAddresses } from '../StudyAddressesContext';

/** For tests: addresses of a study that exists nowhere. */
export const testStudyAddresses: StudyAddresses = Object.freeze({
  questionnaireAddress: 'https://study.test/questionnaire',
  storeAddress: 'https://store.test/app',
  supportEmail: 'support@study.test',
  privacyDocumentEn: 'https://study.test/privacy-en.html',
  privacyDocumentPl: 'https://study.test/privacy-pl.html',
});
