// Fills its positioned parent and stacks its content in the middle (spinner, empty or error text).
import type { ReactNode } from 'react';

export function CentreFill({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      {children}
    </div>
  );
}
