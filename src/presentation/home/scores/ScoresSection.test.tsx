import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScoresSection } from './ScoresSection';
import type { DashboardState } from '../../../application/dashboard/DashboardState';
import { Score } from '../../../domain/models/score/Score';
import { S } from '../../../localization/S';

const score = (n: number, isColorsGame: boolean) =>
  Score({
    id: `${isColorsGame ? 'c' : 'j'}${n}`,
    date: new Date(Date.UTC(2024, 2, n, 9, 7)),
    attempts: isColorsGame ? 96 : 300 - n,
    points: n * 10,
    isColorsGame,
  });

const withData = (scores: readonly Score[]): DashboardState => ({
  kind: 'DashboardWithData',
  scores,
  words: [],
});
/** A cell's text as the three-column row shows it: without the label only the stacked row shows. */
function cellText(cell: Element): string {
  const copy = cell.cloneNode(true) as Element;
  copy.querySelectorAll('.score-inline-label').forEach((label) => label.remove());
  return copy.textContent ?? '';
}
const rows = () =>
  screen
    .queryAllByTestId('score-card')
    .map((row) => [...row.children].map(cellText).filter(Boolean).join(' | '));

describe('ScoresSection', () => {
  beforeAll(() => S.load('en'));

  it('shows the "No scores!" box and no tabs when neither game has a score', () => {
    render(<ScoresSection state={withData([])} onRetry={() => undefined} />);
    expect(screen.getByText('Your scores')).toBeInTheDocument();
    expect(screen.getByText('No scores!')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  });

  it('lists the selected game rows numbered from one, and switches with the tabs', async () => {
    const justStop = Array.from({ length: 10 }, (_, i) => score(20 - i, false));
    render(
      <ScoresSection
        state={withData([...justStop, score(5, true), score(4, true)])}
        onRetry={() => undefined}
      />,
    );
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toBe('1. 20.03.2024, 09:07 | 280 | 200 pts.');
    expect(rows()[9]).toMatch(/^10\. 11\.03\.2024/);
    await userEvent.click(screen.getByRole('tab', { name: 'Colors' }));
    expect(rows()).toEqual(['1. 05.03.2024, 09:07 | 96 | 50 pts.', '2. 04.03.2024, 09:07 | 96 | 40 pts.']);
    expect(screen.getByRole('tab', { name: 'Colors' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('tab', { name: 'Just Stop' }));
    expect(rows()).toHaveLength(10);
  });

  it('keeps the selected game across a loading snapshot, in the tabs as in the rows', async () => {
    const scores = [score(3, false), score(5, true)];
    const view = render(<ScoresSection state={withData(scores)} onRetry={() => undefined} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Colors' }));
    view.rerender(<ScoresSection state={{ kind: 'DashboardLoading' }} onRetry={() => undefined} />);
    view.rerender(<ScoresSection state={withData(scores)} onRetry={() => undefined} />);
    expect(screen.getByRole('tab', { name: 'Colors' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Just Stop' })).toHaveAttribute('aria-selected', 'false');
    expect(rows()).toEqual(['1. 05.03.2024, 09:07 | 96 | 50 pts.']);
  });

  it('shows the tabs and the header with no rows for a game without scores', () => {
    render(<ScoresSection state={withData([score(5, true)])} onRetry={() => undefined} />);
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.getByText('Attempts')).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });

  it.each<[DashboardState['kind'], DashboardState]>([
    ['DashboardInitial', { kind: 'DashboardInitial' }],
    ['DashboardLoading', { kind: 'DashboardLoading' }],
  ])('shows the busy indicator in %s', (_kind, state) => {
    render(<ScoresSection state={state} onRetry={() => undefined} />);
    // It turns: an indicator that stands still reads as a frozen screen.
    expect(screen.getByRole('progressbar', { name: 'Loading' }).style.animation).toMatch(/app-spin/);
  });

  it('offers "Retry" after a failure', async () => {
    const onRetry = vi.fn();
    render(<ScoresSection state={{ kind: 'DashboardError' }} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('writes the points in the current language', async () => {
    await S.load('pl');
    render(<ScoresSection state={withData([score(5, false)])} onRetry={() => undefined} />);
    expect(within(screen.getByTestId('score-card')).getByText('50 pkt.')).toBeInTheDocument();
    await S.load('en');
  });
});
