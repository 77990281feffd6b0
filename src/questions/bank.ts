// Building and installing the question bank from the asset that ships with the app.
import { fetchAnotherCateg } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { notifyRedraw } from '../ui/redraw';
import { BANK_ORDERED_LEVELS, buildBank } from './bankBuild';
import { startDownload } from './bankDownloads';
import { parseOrderedJson, type OrderedObject } from './orderedJson';

export const QUESTION_ASSET = 'assets/images/cartelli/lib.tr';

/**
 * The asset's JSON object with its key order kept (down to `orderedLevels` levels). Fails when it
 * cannot be loaded or is not an object.
 */
export async function parseJsonFromAssets(name: string, orderedLevels = Infinity): Promise<OrderedObject> {
  const text = await platform().assets.loadText(name);
  const value = parseOrderedJson(text, orderedLevels);
  if (!(value instanceof Map)) throw new Error(`${name} does not hold a JSON object`);
  return value;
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
  const built = buildBank(await parseJsonFromAssets(QUESTION_ASSET, BANK_ORDERED_LEVELS));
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
  const built = buildBank(await parseJsonFromAssets(QUESTION_ASSET, BANK_ORDERED_LEVELS), { withRoadSigns: false });
  global_vars.questionbankfiltrate = built.questionbank;
}
