// The report's outlined and filled buttons as plain elements drawn from the card's one stylesheet,
// with ButtonBase's ripple and focus pulse: they look and feel as MUI's Button under the theme.
import type { ReactNode } from 'react';
import { usePressRipple } from '../widgets/press_ripple';
import { outcomeClass as K, outcomeCss } from './result_outcome_look';

export interface ReportButtonProps {
  look: 'outlined' | 'filled';
  onTap: () => void;
  disabled?: boolean;
  fullWidth?: boolean;
  /** The path of a 24-px icon before the text. */
  startIconPath?: string;
  minWidth?: number;
  testId?: string;
  children: ReactNode;
}

/** The sheet of the report's plain controls; React adds it to the document once. */
export const OutcomeSheet = () => (
  <style href="qv-outcome-card" precedence="default">
    {outcomeCss}
  </style>
);

export function ReportButton({ look, onTap, disabled = false, fullWidth = false, startIconPath, minWidth, testId, children }: ReportButtonProps) {
  const { handlers, ripple } = usePressRipple({ focusRipple: true, disabled });
  const className = `${K.button} ${look === 'filled' ? K.filled : K.outlined}${fullWidth ? ` ${K.fullWidth}` : ''}`;
  return (
    <button type="button" data-testid={testId} className={className} style={minWidth ? { minWidth } : undefined} disabled={disabled} {...handlers} onClick={onTap}>
      <OutcomeSheet />
      {startIconPath && (
        <span className={K.startIcon}>
          <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={startIconPath} />
          </svg>
        </span>
      )}
      {children}
      {ripple}
    </button>
  );
}
