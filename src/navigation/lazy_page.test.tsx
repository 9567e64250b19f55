// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

afterEach(cleanup);

describe('lazyPage', () => {
  it('shows a retry when its code cannot load, and the page once it can', async () => {
    // React logs errors that a boundary catches; the expected failure would otherwise clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    // The loader reads `fail` anew on each call, so one page component can fail first and load
    // later.
    const Page = lazyPage<{ name: string }>(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ name }) => <p data-testid="page">{name}</p>;
    });
    render(<Page name="صفحة" />);
    expect(await screen.findByTestId('page-load-error')).toBeTruthy();
    fail = false;
    // The click raises the attempt count, which creates a new lazy component; the old one would
    // keep its rejected load.
    fireEvent.click(screen.getByRole('button'));
    expect((await screen.findByTestId('page')).textContent).toBe('صفحة');
  });
});
