// What every build of the main bank starts: the marks and notes, the replay of the history and the
// question metadata. The start-up installs it once, before the first build.
import { setQuestionMetadataDownload } from '../accounts/storedUser';
import { global_vars } from '../core/globalVars';
import { registerBankDownloads } from './bankDownloads';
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

export function installQuestionBankSync(): void {
  registerBankDownloads({ downloadnotes, downloadlike, predecodetests, downloadAllDomandemetadataPost: afterInstall });
  // a restored or refreshed user may bring another study language: the metadata request follows it
  setQuestionMetadataDownload(downloadAllDomandemetadataPost);
}
