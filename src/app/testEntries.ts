// Entries for the end-to-end run: named ways to open a screen whose real caller has not landed yet.
// They are registered in wiring.ts and reach the page's global only in a build made with
// EXPO_PUBLIC_TEST_ENTRIES=1 (the end-to-end builds), never in the `npm start` build.

/** An entry takes JSON-safe arguments; what it completes with is not awaited by the run. */
export type TestEntry = (...args: never[]) => unknown;

/** The global the end-to-end harness calls through. */
export const testEntriesGlobal = '__appTestEntries';

const entries = new Map<string, TestEntry>();

/** Adds entries by name; a later one of the same name replaces the earlier. */
export function registerTestEntries(named: Record<string, TestEntry>): void {
  for (const [name, entry] of Object.entries(named)) entries.set(name, entry);
}

export function testEntryNames(): string[] {
  return [...entries.keys()];
}

/**
 * Puts the entries on the global when the build asked for them; otherwise leaves no trace. Returns
 * whether they are exposed.
 */
export function exposeTestEntries(flag: string | undefined = process.env.EXPO_PUBLIC_TEST_ENTRIES): boolean {
  const page = globalThis as Record<string, unknown>;
  if (flag !== '1') {
    delete page[testEntriesGlobal];
    return false;
  }
  page[testEntriesGlobal] = Object.fromEntries(entries);
  return true;
}
