/*
 * Draws the view in each of its states and checks that the matching one is on screen and the other
 * three are not. A value wins over loading, so the last row expects data while a reload runs. The
 * retry test checks that the button calls the caller's handler once.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AsyncView } from './async_view';

const texts = { error: 'خطا در دریافت محصولات', retry: 'تلاش مجدد' };

function draw(value: string[] | undefined, loading: boolean, onRetry = () => undefined) {
  render(
    <AsyncView
      value={value}
      loading={loading}
      texts={texts}
      onRetry={onRetry}
      isEmpty={(v) => v.length === 0}
      empty={<p>خالی</p>}
    >
      {(v) => <p>{v.join(',')}</p>}
    </AsyncView>,
  );
}

describe('AsyncView', () => {
  it.each<[string, string[] | undefined, boolean, string]>([
    ['loading without a value', undefined, true, 'progress'],
    ['failed without a value', undefined, false, 'error'],
    ['an empty value', [], false, 'empty'],
    ['a value', ['a', 'b'], false, 'data'],
    ['a value while it reloads', ['a'], true, 'data'],
  ])('%s', (_name, value, loading, shown) => {
    draw(value, loading);
    // `queryBy` gives null for a missing element instead of throwing, so one set of checks covers
    // both presence and absence.
    expect(screen.queryByRole('progressbar') !== null).toBe(shown === 'progress');
    expect(screen.queryByText(texts.error) !== null).toBe(shown === 'error');
    expect(screen.queryByRole('button', { name: texts.retry }) !== null).toBe(shown === 'error');
    expect(screen.queryByText('خالی') !== null).toBe(shown === 'empty');
    // An undefined or empty value searches for "-", which the view draws in none of these rows.
    expect(screen.queryByText(value?.join(',') || '-') !== null).toBe(shown === 'data');
  });

  it('retries through the caller', async () => {
    const onRetry = vi.fn();
    draw(undefined, false, onRetry);
    await userEvent.setup().click(screen.getByRole('button', { name: texts.retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
