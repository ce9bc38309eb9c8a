import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../../../app/container_context';
import { routerProvider } from '../../../router/router';
import { product } from '../../../test/fixtures';
import { createTestApp, restored } from '../../../test/test_container';
import { ProductRow } from './product_row';

const products = [product({ id: 5, name: 'چای' }), product({ id: 6, name: 'قهوه' }), product({ id: 5, name: 'چای' })];

async function mount(ui: ReactNode) {
  const app = createTestApp();
  render(<ContainerProvider container={app.container}>{ui}</ContainerProvider>);
  await act(() => restored(app.container));
  return app.container.read(routerProvider);
}

describe('ProductRow', () => {
  it('holds one card per product in order, and a tap pushes the product page', async () => {
    const router = await mount(<ProductRow products={products} />);
    const items = screen.getAllByRole('listitem');
    expect(items.map((i) => within(i).getAllByRole('button')[0]?.textContent)).toEqual(['چای', 'قهوه', 'چای']);
    await userEvent.setup().click(within(items[1] as HTMLElement).getByRole('button', { name: 'قهوه' }));
    expect(router.location).toBe('/product/6');
  });

  it('marks the products that markFor names', async () => {
    await mount(<ProductRow products={products.slice(0, 2)} markFor={(p) => (p.id === 6 ? 'bought' : null)} />);
    const [tea, coffee] = screen.getAllByRole('listitem') as [HTMLElement, HTMLElement];
    expect(within(tea).queryByText('قبلاً خریده‌اید')).toBeNull();
    expect(within(coffee).getByText('قبلاً خریده‌اید')).toBeInTheDocument();
  });
});
