import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { HomeRoute, JustStopTutorialRoute } from '../../navigation/PageRoute';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { fakeCarousel as carousel } from '../testing/fakeCarousel';
import { JustStopTutorialScreen } from './JustStopTutorialScreen';

vi.mock('embla-carousel-react', () => import('../testing/fakeCarousel').then((m) => m.fakeEmblaModule));

const words = [ColorsWord({ id: '1', wordPl: 'pies', wordEn: 'dog', stageNumber: 1 })];

beforeEach(() => carousel.reset());

describe('JustStopTutorialScreen', () => {
  it('reads "Next" on four pages and "Start" on the fifth, by button or by swipe', async () => {
    renderInStack(<JustStopTutorialScreen words={words} isFirstGame />, {
      initial: HomeRoute({ shouldSync: true }),
    });
    expect(screen.getAllByText(/The aim of the game 'Just stop!'/)).toHaveLength(5);
    for (const text of [/press the star on the left or right/, /You score 10 points/, /displayed in red/]) {
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
      expect(screen.getAllByText(text)).toHaveLength(5);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('button', { name: 'Start' })).toBeInTheDocument();
    act(() => carousel.swipeTo(3));
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    act(() => carousel.swipeTo(4));
    expect(screen.getByRole('button', { name: 'Start' })).toBeInTheDocument();
    expect(screen.getByText('Ready?')).toBeInTheDocument();
  });

  it('"Start" replaces the tutorial with the practice game', async () => {
    const view = renderInStack(<JustStopTutorialScreen words={words} isFirstGame={false} />, {
      initial: HomeRoute({ shouldSync: true }),
      route: JustStopTutorialRoute({ words, isFirstGame: false }),
    });
    act(() => carousel.swipeTo(4));
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['HomeRoute', 'JustStopGameRoute']));
    expect(view.stack.routes[1]!.args).toMatchObject({ isTrialGame: true, isFirstGame: false, words });
  });
});
