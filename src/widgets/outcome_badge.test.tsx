/*
 * Renders the badge for the six known outcome keys, checking label, colours and box style, and
 * then for other values, which must leave the container empty.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { OutcomeBadge } from './outcome_badge';

describe('OutcomeBadge', () => {
  // Colours are written as the DOM reports them, not as the hex of the source: #E3F3E8 reads back
  // as rgb(227, 243, 232).
  it.each([
    ['success', '成立(成約)', 'rgb(227, 243, 232)', 'rgb(47, 143, 91)'],
    ['fail', '不成立', 'rgb(251, 227, 227)', 'rgb(194, 59, 59)'],
    ['pending', '検討中・保留', 'rgb(255, 243, 217)', 'rgb(183, 135, 31)'],
    ['followup', '次回持ち越し', 'rgb(227, 236, 251)', 'rgb(59, 106, 194)'],
    ['no_pitch', '提案なし(挨拶のみ)', 'rgb(238, 234, 228)', 'rgb(138, 127, 107)'],
    ['practice', 'ロープレ(練習)', 'rgb(239, 227, 251)', 'rgb(122, 59, 194)'],
  ])('%s shows %s in its own colours', (key, label, background, color) => {
    render(<OutcomeBadge outcome={key} />);
    const badge = screen.getByTestId('outcome-badge');
    // Parentheses are escaped to match literally, and the anchors demand the whole text.
    expect(badge).toHaveTextContent(new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`));
    expect(badge.style.background).toBe(background);
    expect(badge.style.color).toBe(color);
    expect(badge.style.borderRadius).toBe('10px');
    expect(badge.style.padding).toBe('2px 9px');
    expect(badge.style.fontSize).toBe('11px');
    expect(badge.style.fontWeight).toBe('700');
  });

  // Keys are case-sensitive; 'toString' and 'constructor' exist on every plain object, so they
  // prove that inherited names don't count as outcomes.
  it.each(['', 'Success', 'SUCCESS', 'won', 'toString', 'constructor', null, undefined])('%s renders nothing at all', (key) => {
    const { container } = render(<OutcomeBadge outcome={key} />);
    expect(container).toBeEmptyDOMElement();
  });
});
