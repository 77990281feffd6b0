/** An error's own message (never a body or a token). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A quiet failure: one console line with the error's own message. */
export function logFailure(what: string, error: unknown) {
  console.log(`${what}: ${errorText(error)}`);
}
