/**
 * Thrown values that are not Errors become text through String().
 */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
