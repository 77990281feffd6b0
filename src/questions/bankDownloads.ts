// The work each build of the main bank starts without waiting: the user's notes and bookmarks before
// the asset is read, the replay of stored tests and the question metadata once the new bank is in
// place. Their modules register here; until then each step does nothing.
import { logFailure } from '../core/logFailure';

export type BankDownloads = {
  downloadnotes(): Promise<void> | void;
  downloadlike(): Promise<void> | void;
  /** Replays the stored tests onto the bank just installed; `force` asks for a rebuild first. */
  predecodetests(force: boolean): Promise<void> | void;
  downloadAllDomandemetadataPost(): Promise<void> | void;
};

const noDownloads: BankDownloads = {
  downloadnotes: () => undefined,
  downloadlike: () => undefined,
  predecodetests: () => undefined,
  downloadAllDomandemetadataPost: () => undefined,
};

let registered: BankDownloads = { ...noDownloads };

/** Sets some of the steps, keeping the others. */
export function registerBankDownloads(steps: Partial<BankDownloads>): void {
  registered = { ...registered, ...steps };
}

/** Back to the no-op steps (tests). */
export function resetBankDownloads(): void {
  registered = { ...noDownloads };
}

/** Starts one step without waiting; its failure is logged, never thrown into the build. */
export function startDownload<K extends keyof BankDownloads>(name: K, ...args: Parameters<BankDownloads[K]>): void {
  const step = registered[name] as (...a: Parameters<BankDownloads[K]>) => Promise<void> | void;
  try {
    Promise.resolve(step(...args)).catch((error: unknown) => logFailure(name, error));
  } catch (error) {
    logFailure(name, error);
  }
}
