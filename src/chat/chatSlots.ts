// What other parts of the app put into the support chat: the rich messages (their objects, cards and
// the composer's card of an item to share) and the staff's tools of the app bar. src/app/wiring.ts
// fills them; until then a rich message shows the loading indicator and the gear opens no tools.
import type { ReactNode } from 'react';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import type { Message } from '../messages/message';

/** A staff item the tools send: its type, what it refers to and its text ("" when none). */
export type ComposedItem = { messageType: number; dataUrl?: string; dataThumbnail?: string; text?: string };

/** The open chat as the rich messages and the tools see it (the chat's state itself). */
export interface ChatContext {
  readonly appuser: Appuser;
  readonly company: Company;
  /** The held conversation, newest first. */
  readonly messages: readonly Message[];
  /** The message being composed; the tools fill it through composeItem and call onSendMessage. */
  composedMessage: Message;
  /** Puts an item in place of the composed message, dropping a picture or voice message still uploading. */
  composeItem(item: ComposedItem): void;
  /** Filters every download carries (the settings dialog sets them, then reloadAllMessages). */
  onlyEssential: boolean;
  showOnlyImportant: boolean;
  /** The chat is the page on top; a flow that pushes a page over it sets it false, and true once back. */
  readonly pageActive: boolean;
  setPageActive(active: boolean): void;
  /** Draws the chat again (as the Parts' "rebuild"). */
  rebuild(): void;
  /** Marks a held message (or the composed one) as changed in place, so its row draws it anew at the next rebuild. */
  changed(message: Message): void;
  /** The chat has been closed: nothing it started should draw or fetch any more. */
  readonly closed: boolean;
  /** Closes the chat screen itself (not whatever is on top of it). */
  closeChat(): void;
  downloadData(): void;
  /** Empties the held messages (not the ones waiting to be sent), shows the loading indicator and downloads. */
  reloadAllMessages(): void;
  /** Sends `composedMessage` when it is ready; true once the server took it. */
  onSendMessage(): Promise<boolean>;
  /** Plays a voice message or an audio link ("" as the address for chat messages). */
  playAudio(address: string, questionAddress: string): void;
  stopPlayingAudio(): void;
}

export type ChatRichMessages = {
  /** Fetches, once, the object a message's type needs into its `metadata`; not awaited. */
  checkIfmetadataToDownload(message: Message, chat: ChatContext): Promise<void>;
  /** The card area of a rich message (types 10 to 299). */
  metadataView(message: Message, chat: ChatContext): ReactNode;
  /** The bodies of the other types below 10 the chat does not draw itself (2 web content, 5 how it works). */
  typeBody(message: Message, chat: ChatContext): ReactNode;
  /** The composer's card of an item to share or a staff item (type 140: the question in its preview form). */
  composerCard(message: Message, chat: ChatContext): ReactNode;
};

export type ChatTools = {
  /** What stands in the app bar once the gear was pressed. */
  appBarOptions(chat: ChatContext): ReactNode;
};

let rich: Partial<ChatRichMessages> = {};
let tools: Partial<ChatTools> = {};

export function provideChatRichMessages(parts: Partial<ChatRichMessages>): void {
  rich = { ...rich, ...parts };
}

export function provideChatTools(parts: Partial<ChatTools>): void {
  tools = { ...tools, ...parts };
}

export function chatRichMessages(): Partial<ChatRichMessages> {
  return rich;
}

export function chatTools(): Partial<ChatTools> {
  return tools;
}
