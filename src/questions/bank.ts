// Building and installing the question bank from the asset that ships with the app.
import { fetchAnotherCateg } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { notifyRedraw } from '../ui/redraw';
import { buildBankFromText, type BuildOptions, type BuiltBank } from './bankBuild';
import { startDownload } from './bankDownloads';

export const QUESTION_ASSET = 'assets/images/cartelli/lib.tr';

/** The bank built from the asset's text. Fails when it cannot be loaded or is malformed. */
async function bankFromAsset(options?: BuildOptions): Promise<BuiltBank> {
  return buildBankFromText(await platform().assets.loadText(QUESTION_ASSET), options);
}

/**
 * Builds and installs the main bank. Without `force` it does nothing once a build has started in this
 * run. A failure (asset missing or malformed) rejects and leaves the previous bank, list and signs.
 */
export async function decode(force: boolean): Promise<void> {
  if (global_vars.decoded && !force) return;
  // set before reading, so a second call during this build returns at once
  global_vars.decoded = true;
  fetchAnotherCateg();
  startDownload('downloadnotes');
  startDownload('downloadlike');
  const built = await bankFromAsset();
  // installed in one stretch: readers see the old bank or the whole new one
  global_vars.alldomande = built.alldomande;
  global_vars.questionbank = built.questionbank;
  startDownload('predecodetests', false);
  global_vars.cartelli = built.cartelli;
  startDownload('downloadAllDomandemetadataPost');
  notifyRedraw();
}

/** The first screen's start of the build: not awaited, a failure only logged. */
export function decodee(): void {
  decode(false).catch((error: unknown) => logFailure('question bank', error));
}

/** Builds the twin bank `questionbankfiltrate` from the same asset; touches nothing else. */
export async function decodefiltrate(): Promise<void> {
  const built = await bankFromAsset({ withRoadSigns: false });
  global_vars.questionbankfiltrate = built.questionbank;
}
