// The helps of the test and result screens whose code loads with their first use (src/app/wiring.ts):
// the single-question fetch, the translation dialog and the chat with the school.
import type { Appuser } from '../accounts/appuser';
import { contactSchool } from '../messages/chatButtons';
import { Message } from '../messages/message';
import { decodeEssentialData, getsingledomanda } from '../questions/singleQuestion';
import { alerweareworkingonthistranslation, traduci } from '../questions/translation';
import type { SharedQuestion } from './testServices';

export const questionHelps = {
  getsingledomanda: (address: string) => getsingledomanda(address),
  decodeEssentialData,
  alerweareworkingonthistranslation: () => alerweareworkingonthistranslation(),
  traduci: (address: string) => traduci(address),
  /** The support chat about one question, with the user's school. */
  contactUs: (user: Appuser, shared: SharedQuestion) =>
    contactSchool(user, new Message({ messageType: shared.messageType, dataUrl: shared.dataUrl })),
};

export type QuestionHelps = typeof questionHelps;
