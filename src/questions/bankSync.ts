// What every build of the main bank starts: the marks and notes, the replay of the history and the
// question metadata. src/app/wiring.ts registers these steps once, before the first build.
import { global_vars } from '../core/globalVars';
import type { BankDownloads } from './bankDownloads';
import { applyHeldMarks, downloadlike, downloadnotes } from './bookmarks';
import { applyHeldMetadata, downloadAllDomandemetadataPost } from './metadata';
import { predecodetests } from './predecode';

/**
 * The bank just installed gets what earlier downloads brought (they may have finished during the
 * build, onto the bank it replaced), then the metadata request is started.
 */
function afterInstall(): Promise<void> {
  applyHeldMarks(global_vars.questionbank);
  applyHeldMetadata(global_vars.questionbank);
  return downloadAllDomandemetadataPost();
}

/** The steps of `registerBankDownloads`. A restored or refreshed user may bring another study language:
 * the metadata request follows it too (`setQuestionMetadataDownload(downloadAllDomandemetadataPost)`). */
export const bankSyncSteps: BankDownloads = { downloadnotes, downloadlike, predecodetests, downloadAllDomandemetadataPost: afterInstall };
