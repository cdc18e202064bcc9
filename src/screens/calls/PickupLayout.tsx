import React, { type ReactNode } from 'react';

/** The incoming-call layer; until calls ring over screens it only shows its child. */
export function PickupLayout({ children }: { children?: ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
