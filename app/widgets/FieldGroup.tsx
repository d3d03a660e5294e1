import type { ReactNode } from 'react';

// Phones have no form filling to keep small: the boxes stand as they are.
export function FieldGroup({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
