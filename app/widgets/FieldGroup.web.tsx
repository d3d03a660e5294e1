import type { FormEvent, ReactNode } from 'react';

// After each change the browser's form filling looks at every text box of the changed box's
// form, or at every box outside a form on the page: a form of their own keeps that to a few
// boxes. It draws nothing itself, and Enter in it submits nothing.
export function FieldGroup({ children }: { children: ReactNode }) {
  return (
    <form style={{ display: 'contents' }} noValidate onSubmit={stop}>
      {children}
    </form>
  );
}

const stop = (event: FormEvent) => event.preventDefault();
