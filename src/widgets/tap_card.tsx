// A white, rounded card of one row that opens something: the lists of held recordings, history
// and staff accounts. The border and the space below differ by list.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { appPalette } from '../theme';

export interface TapCardProps {
  testId: string;
  onTap: () => void;
  border: string;
  /** Space below the card, in theme spacing units. */
  mb?: number;
  children: ReactNode;
}

export function TapCard({ testId, onTap, border, mb = 1, children }: TapCardProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb,
        textAlign: 'left',
        borderRadius: 3,
        border,
        background: appPalette.white,
      }}
    >
      {children}
    </ButtonBase>
  );
}
