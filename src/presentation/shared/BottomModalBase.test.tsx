import { render, screen } from '@testing-library/react';
import { BottomModalBase } from './BottomModalBase';

describe('BottomModalBase', () => {
  it.each([
    [true, ['H2', 'BUTTON']],
    [false, ['H2', 'P', 'BUTTON']],
  ])('with hideDescription %s lays out %j', (hideDescription, order) => {
    render(
      <BottomModalBase title="Attention" description="Read this" hideDescription={hideDescription}>
        <button>Ok</button>
      </BottomModalBase>,
    );
    const card = screen.getByRole('heading', { name: 'Attention' }).parentElement!;
    expect([...card.children].map((c) => c.tagName)).toEqual(order);
    expect(screen.queryByText('Read this') !== null).toBe(!hideDescription);
  });
});
