import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { ColorsTutorialRoute, HomeRoute } from '../../navigation/PageRoute';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { fakeCarousel } from '../testing/fakeCarousel';
import { ColorsTutorialScreen } from './ColorsTutorialScreen';

const words = [ColorsWord({ id: '1', wordPl: 'pies', wordEn: 'dog', stageNumber: 1 })];

vi.mock('embla-carousel-react', () => import('../testing/fakeCarousel').then((m) => m.fakeEmblaModule));

beforeEach(() => fakeCarousel.reset());

describe('ColorsTutorialScreen', () => {
  it('pages through with "Next" and replaces itself with the trial game on "Start"', async () => {
    const view = renderInStack(<ColorsTutorialScreen words={words} isFirstGame />, {
      initial: HomeRoute({ shouldSync: true }),
      route: ColorsTutorialRoute({ words, isFirstGame: true }),
    });
    expect(screen.getAllByText(/touch the field with the color/)).not.toHaveLength(0);
    for (const text of [/The faster you click/, /erroneous clicks/, /10 test rounds/]) {
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
      expect(screen.getAllByText(text)).not.toHaveLength(0);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['HomeRoute', 'ColorsGameRoute']));
    expect(view.stack.routes[1]!.args).toMatchObject({ isTrialGame: true, isFirstGame: true, words });
  });
});
