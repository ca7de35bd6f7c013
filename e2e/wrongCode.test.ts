import { StudyDatabase } from '../backend/storage/StudyDatabase';
import { EN, enterCode, text } from './support/appDriver';
import { networkSettled } from './support/network';
import { useSuite } from './support/suite';

const suite = useSuite([{ code: 'right1', group: 0, treesOrder: 'AB', difficultyLevel: 1 }]);

function crashReports(): readonly string[] {
  const db = StudyDatabase.open(suite().backend.dataDir);
  try {
    return db.listCrashReports().map((r) => r.body);
  } finally {
    db.close();
  }
}

describe('a code that no assignment has', () => {
  it('is told to the participant as a wrong code, and sends no crash report', async () => {
    const { page } = await suite().device();
    const before = crashReports().length;
    await enterCode(page, 'wrong1');
    await text(page, EN.invalidPinCode).waitFor();
    await text(page, EN.enterCode).waitFor();
    await networkSettled(page);
    await page.waitForTimeout(1_000);
    await networkSettled(page);
    expect(crashReports().slice(before)).toEqual([]);
  });
});
