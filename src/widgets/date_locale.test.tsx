/*
 * Renders a real picker inside the app theme and DateLocale, then reads the two texts whose order
 * of year, month and day the locale wrapper sets.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { buildAppTheme } from '../theme';
import { DateLocale } from './date_locale';

describe('DateLocale', () => {
  it('shows the picker toolbar and the month header in Japanese form', () => {
    render(
      <ThemeProvider theme={buildAppTheme()}>
        <DateLocale>
          <StaticDatePicker defaultValue={new Date(1990, 0, 15)} />
        </DateLocale>
      </ThemeProvider>,
    );
    // This text comes from the adapter's normalDate formats.
    expect(screen.getByText('1月15日(月)')).toBeInTheDocument();
    // The header's format travels through the nested theme instead, so it can break while the
    // toolbar stays right.
    expect(screen.getByText('1990年1月')).toBeInTheDocument();
  });
});
