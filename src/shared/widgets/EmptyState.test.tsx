/*
 * Checks what the empty-list placeholder draws with and without a description, and that its height
 * reaches the page in pixels.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { kitPx, renderWithTheme } from '../theme/testing';
import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it('shows icon, title and description in a block of the given height, marked by the test id', () => {
    renderWithTheme(
      <EmptyState icon={<svg data-testid="icon" />} iconColor="houndSteel.5" title="Nothing" description="Try later" minHeight={120} data-testid="empty" />,
    );
    const block = screen.getByTestId('empty');
    expect(block).toHaveTextContent('NothingTry later');
    expect(block).toContainElement(screen.getByTestId('icon'));
    // The kit writes the height in rem, 120 as 7.5rem, so `kitPx` turns it back.
    expect(kitPx(block.style.minHeight)).toBe(120);
  });

  it('leaves the description out when none is given', () => {
    renderWithTheme(<EmptyState icon={<svg />} title="Nothing" data-testid="empty" />);
    // Title and description are each a `p`, so one left means the title alone.
    expect(screen.getByTestId('empty').querySelectorAll('p')).toHaveLength(1);
  });
});
