/** A quiet failure: one console line with the error's own message (never a body or a token). */
export function logFailure(what: string, error: unknown) {
  console.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}
