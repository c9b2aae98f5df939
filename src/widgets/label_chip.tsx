// A small label: the text in its colour on the same colour at 12 % opacity (a contact's status and
// priority, a talk script's stage marks).
import { alpha } from '@mui/material/styles';

export interface LabelChipProps {
  text: string;
  /** A CSS colour. */
  color: string;
  testId?: string;
}

export function LabelChip({ text, color, testId }: LabelChipProps) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        flex: 'none',
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.4,
        color,
        background: alpha(color, 0.12),
        borderRadius: 10,
        padding: '3px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
