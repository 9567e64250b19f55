// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyState } from './empty_state';

// Rendered trees are removed after each test, so a lookup by test id can't find an element left by
// an earlier one.
afterEach(cleanup);

describe('EmptyState', () => {
  it('without subtitle and action shows only the circle and the title', () => {
    render(<EmptyState icon="x.svg" title="لا شيء" />);
    const root = screen.getByTestId('empty-state');
    // A missing subtitle or action renders null, so no empty wrapper raises the count.
    expect(root.children).toHaveLength(2);
    expect(root.textContent).toBe('لا شيء');
  });
});
