// One full-width choice row of a bottom sheet: a plain button, its content laid out in a line.
import type { ReactNode } from 'react';

export function SheetRow({ testId, onClick, children }: { testId?: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '12px 20px',
        border: 'none',
        background: 'none',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
