// Counts the cards that re-render after one tap on + in a grid of 60.
// Run by `npm run bench`; prints its figure and asserts nothing.
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { it } from 'vitest';
import { createContainer } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/container_context';
import { FakePlatform } from '../src/core/platform/fake';
import { ProductCard } from '../src/features/home/widgets/product_card';
import { product } from '../src/test/fixtures';

it('re-renders after one tap', () => {
  const products = Array.from({ length: 60 }, (_, i) => product({ id: i + 1, name: 'کالا ' + String(i + 1) }));
  // A set of product ids, so a card that commits several times after the tap still counts once.
  const committed = new Set<string>();
  const onTap = () => {};
  render(
    <ContainerProvider container={createContainer(new FakePlatform())}>
      {products.map((p) => (
        <Profiler key={p.id} id={String(p.id)} onRender={(id) => committed.add(id)}>
          <ProductCard product={p} onTap={onTap} />
        </Profiler>
      ))}
    </ContainerProvider>,
  );
  // Mounting has already put all 60 ids in the set; without emptying it the figure would be 60
  // whatever the tap did.
  committed.clear();
  // The eighth card's button. getAllByRole itself throws when it finds none, so the check below
  // covers a list shorter than eight.
  const plus = screen.getAllByRole('button', { name: 'افزودن به سبد' })[7];
  if (!plus) throw new Error('no add button');
  // React flushes the updates the click queued before act returns, so their commits are in the set
  // when it is printed.
  act(() => {
    fireEvent.click(plus);
  });
  console.log(`[bench] One + tap in a grid of 60 cards re-rendered ${committed.size} card(s) (budget 1)`);
});
