// The older chat's tools as one set, loaded with their first use: src/app/wiring.ts hands them to
// `provideOlderChatTools` with the test and result screens and the chapter-range chooser.
import { logFailure } from '../core/logFailure';
import type { OlderChatTools } from './olderChatTools';
import { downloaddomanda, linkReading } from './olderQuestions';
import { apriallAudios, mandaillink, starsend, uploadNewAdminAudio } from './olderSchoolTools';
import { copiedtest, opentest, openresult, selecttest, type OlderTestServices } from './olderTests';

export { OlderQuestionCard } from './OlderQuestionCard';
export type { OlderTestServices } from './olderTests';

const quietly = (what: string) => (error: unknown) => logFailure(what, error);

/** Every tool but the question card (a view, drawn through the wiring's lazy view). */
export function makeOlderChatTools(services: OlderTestServices): Omit<OlderChatTools, 'questionCard'> {
  return {
    starsend,
    apriallAudios: (chat) => void apriallAudios(chat).catch(quietly('older chat audio library')),
    mandaillink: (chat) => void mandaillink(chat).catch(quietly('older chat link')),
    selecttest: (chat) => void selecttest(chat, services).catch(quietly('older chat test')),
    downloaddomanda,
    opentest: (dataurl, chat) => void opentest(dataurl, chat, services).catch(quietly('older chat test')),
    openresult: (dataurl, chat) => void openresult(dataurl, chat, services).catch(quietly('older chat result')),
    copiedtest: (message) => copiedtest(message),
    uploadNewAdminAudio: (message) => void uploadNewAdminAudio(message).catch(quietly('older chat clip')),
    linkReading: (question, link) => linkReading(question, link),
  };
}
