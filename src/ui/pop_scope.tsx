import type { ReactNode } from 'react';
import { usePopScope, type PopScopeOptions } from './navigator_context';

/** Component form of usePopScope, for pages that prefer to wrap their content. */
export function PopScope({ children, ...options }: PopScopeOptions & { children?: ReactNode }) {
  usePopScope(options);
  return <>{children}</>;
}
