import type { ReactNode } from 'react';

/** Around every screen of a navigator; phones need nothing here. */
export function FocusGate({ children }: { children: ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
