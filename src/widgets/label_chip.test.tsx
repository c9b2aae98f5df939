/*
 * Checks the alpha arithmetic and that a chip's text and tinted background come from the same
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LabelChip, withAlpha } from './label_chip';

describe('label chip', () => {
  it.each([
    ['#B0231A', 0.12, '#B0231A1F'],
    ['#3B76C9', 0, '#3B76C900'],
    ['#7C6360', 1, '#7C6360FF'],
  ])('%s at %f is %s', (hex, alpha, out) => {
    // 0.12 × 255 = 30.6, rounded to 31, which is 1F in hex.
    expect(withAlpha(hex, alpha)).toBe(out);
  });

  it('draws the text in its colour on the colour at 12 %', () => {
    render(<LabelChip text="訪問" color="#B0231A" />);
    const chip = screen.getByText('訪問');
    expect(chip.style.color).toBe('rgb(176, 35, 26)');
    // The background reads back as rgba: 1F is 31/255, about 0.1216, written as 0.12.
    expect(chip.style.background).toBe('rgba(176, 35, 26, 0.12)');
  });
});
