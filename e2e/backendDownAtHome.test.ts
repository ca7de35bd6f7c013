import { PL, offeredGames, signInFirstTime, text, waitForHome } from './support/appDriver';
import { useSuite } from './support/suite';

const CODE = 'down01';
const suite = useSuite([{ code: CODE, group: 0, treesOrder: 'AB', difficultyLevel: 1 }]);

describe('the back end down while home opens', () => {
  it('says so instead of waiting silently, and goes on by itself once it is back', async () => {
    const { page } = await suite().device();
    await signInFirstTime(page, CODE);

    // The data API stops answering; the app itself is still served.
    await page.route('**/graphql', (route) => route.abort('connectionrefused'));
    await page.reload();
    await text(page, PL.serverCannotBeReachedAtTheMoment).waitFor({ timeout: 20_000 });
    await text(page, PL.appKeepsTrying).waitFor();

    await page.unroute('**/graphql');
    // The retries wait longer after each failure; the page's clock runs past the longest wait.
    await page.clock.runFor(61_000);
    await waitForHome(page);
    expect(await offeredGames(page)).toHaveLength(1);
    await text(page, PL.appKeepsTrying).waitFor({ state: 'detached' });
  });
});
