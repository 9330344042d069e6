// How the driver home's console lines write an error.

/** An error as a console line shows it; platform errors are often plain objects with a message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
