import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ParticipantRow } from '../../backend/organisers/organiserApi';
import { ParticipantsTable } from './ParticipantsTable';
import { keyFromFragment } from './organiserClient';

const row = (
  code: string,
  progress: ParticipantRow['progress'],
  flags: ParticipantRow['flags'] = [],
  openFromDaysAgo: number | null = null,
): ParticipantRow => ({
  code,
  group: 0,
  progress,
  lastActivity: null,
  lastStageOpensAt: null,
  lastStageOpenFrom:
    openFromDaysAgo === null ? null : new Date(Date.now() - openFromDaysAgo * 86_400_000).toISOString(),
  daysSinceLastActivity: openFromDaysAgo,
  plays: [],
  flags,
});

const codes = () =>
  within(screen.getByRole('table', { name: 'Participants' }))
    .getAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[0]!.textContent);

describe('ParticipantsTable', () => {
  const rows = [
    row('ab0001', 'done'),
    row('ab0002', 'notSignedIn', ['resigned']),
    row('cd0003', 'waiting'),
    row('ef0004', 'overdue', [], 9),
    row('ef0005', 'overdue', [], 12),
  ];

  it('opens with the overdue first, the longest open first, and says when they were last active', () => {
    render(<ParticipantsTable rows={rows} onOpen={() => undefined} />);
    expect(codes()).toEqual(['ef0005', 'ef0004', 'ab0001', 'ab0002', 'cd0003']);
    const first = within(screen.getByRole('table', { name: 'Participants' })).getAllByRole('row')[1]!;
    expect(first.textContent).toContain('Overdue last active 12 days ago');
  });

  it('searches by code prefix, filters by flag and sorts by progress both ways', async () => {
    const user = userEvent.setup();
    render(<ParticipantsTable rows={rows} onOpen={() => undefined} />);
    await user.type(screen.getByLabelText('Code starts with'), 'AB');
    expect(codes()).toEqual(['ab0001', 'ab0002']);
    await user.selectOptions(screen.getByLabelText('Flag'), 'any');
    expect(codes()).toEqual(['ab0002']);

    await user.clear(screen.getByLabelText('Code starts with'));
    await user.selectOptions(screen.getByLabelText('Flag'), 'all');
    await user.click(screen.getByRole('button', { name: /Progress/ }));
    expect(codes()).toEqual(['ab0002', 'cd0003', 'ef0004', 'ef0005', 'ab0001']);
    await user.click(screen.getByRole('button', { name: /Progress/ }));
    expect(codes()).toEqual(['ab0001', 'ef0005', 'ef0004', 'cd0003', 'ab0002']);
  });
});

describe('keyFromFragment', () => {
  it.each([
    ['#key=abc-_1', 'abc-_1'],
    ['#key=', null],
    ['', null],
    ['#other=1', null],
  ])('reads %j as %j', (hash, expected) => expect(keyFromFragment(hash)).toBe(expected));
});
