import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { NetworkImage } from './network_image';

const fallback = <span>بدون تصویر</span>;

describe('NetworkImage', () => {
  it('loads lazily by default, with its size reserved', () => {
    render(<NetworkImage src="media/a.webp" alt="الف" width={320} height={240} fallback={fallback} />);
    const img = screen.getByRole('img', { name: 'الف' });
    expect(img).toHaveAttribute('src', AppConfig.mediaUrl('media/a.webp'));
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(img).toHaveAttribute('width', '320');
    expect(img).toHaveAttribute('height', '240');
    expect(img).not.toHaveAttribute('fetchpriority');
  });

  it('loads at once and early when it has priority', () => {
    render(<NetworkImage src="/a.webp" alt="الف" width={10} height={10} fallback={fallback} priority />);
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('loading', 'eager');
    expect(img).toHaveAttribute('fetchpriority', 'high');
  });

  it('shows the fallback without a path, and when the picture fails until the path changes', () => {
    const view = render(<NetworkImage src={null} alt="الف" width={10} height={10} fallback={fallback} />);
    expect(screen.getByText('بدون تصویر')).toBeInTheDocument();
    view.rerender(<NetworkImage src="/a.webp" alt="الف" width={10} height={10} fallback={fallback} />);
    fireEvent.error(screen.getByRole('img'));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('بدون تصویر')).toBeInTheDocument();
    view.rerender(<NetworkImage src="/b.webp" alt="الف" width={10} height={10} fallback={fallback} />);
    expect(screen.getByRole('img')).toHaveAttribute('src', AppConfig.mediaUrl('/b.webp'));
  });
});
