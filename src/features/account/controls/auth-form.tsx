import type { ReactNode } from 'react';

export interface AuthFormProps {
  readonly className: string;
  /** The screen's primary action, run by its submit button and by Enter (Go) in any of its fields. */
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}

/** The form of an account screen; its fields are checked by the screen's controller, not the browser. */
export function AuthForm({ className, onSubmit, children }: AuthFormProps) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
