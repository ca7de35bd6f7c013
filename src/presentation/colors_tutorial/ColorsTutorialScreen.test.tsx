import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { ColorsTutorialRoute, HomeRoute } from '../../navigation/PageRoute';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { ColorsTutorialScreen } from './ColorsTutorialScreen';

const words = [ColorsWord({ id: '1', wordPl: 'pies', wordEn: 'dog', stageNumber: 1 })];

// The carousel asks for media queries and observers that the test DOM lacks; it lays nothing out
// here, so inert stand-ins are enough.
beforeAll(() => {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
  class Inert {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  globalThis.ResizeObserver ??= Inert as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Inert as unknown as typeof IntersectionObserver;
});

describe('ColorsTutorialScreen', () => {
  it('pages through with "Next" and replaces itself with the trial game on "Start"', async () => {
    const view = renderInStack(<ColorsTutorialScreen words={words} isFirstGame />, {
      initial: HomeRoute({ shouldSync: true }),
    });
    view.stack.push(ColorsTutorialRoute({ words, isFirstGame: true }));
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
