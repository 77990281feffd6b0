// The chat-bot panel's changing state: the conversation (newest line first), the answers offered, the
// download of script nodes with its retries, the answers' effects and the two reports to the school.
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { gettResult, postt, type JsonMap, type RawResult } from '../core/http';
import { logFailure } from '../core/logFailure';
import { sendWhatsappMessage } from '../core/links';
import { platform, type Clock, type TimerHandle } from '../platform';
import { StateStore } from '../ui/stateStore';
import { ChatBotMessage, type ChatBotAwnser } from './chatBotRecords';
import { chatbotLanguage, filtermaessage, getUserProgress, readNode, retryDelayMs } from './chatBotRules';
import type { ChatBotHome, ChatBotPanel, ChatBotSnapshot } from './homeServices';

export type ChatBotReport = 'chatbotreq' | 'chatbotconversations';

export type ChatBotDeps = {
  clock?: Clock;
  /** The raw GET of one script node. */
  getNode?: (nr: number) => Promise<RawResult>;
  /** A report's raw POST. */
  post?: (route: ChatBotReport, body: JsonMap) => Promise<unknown>;
  /** Opens a WhatsApp chat with the number and the text filled in. */
  whatsapp?: (number: string, text: string) => Promise<void>;
};

const getNodeFromServer = (nr: number) => gettResult(`${global_vars.serveraddress}chatbot/${nr}/${global_vars.chatbotversion}`);

/** A student line carries id and inputType 0. */
const studentLine = (text: string) => new ChatBotMessage(text, true, 0, 0);

/** The placeholders filled from the signed-in student. */
export function fillFromStudent(text: string): string {
  const student = global_vars.utente;
  return filtermaessage(text, {
    userTel: student.userTel,
    username: student.username,
    progress: () => getUserProgress(global_vars.userprogress),
  });
}

export class ChatBotPanelState extends StateStore<ChatBotSnapshot> implements ChatBotPanel {
  protected override snapshot: ChatBotSnapshot = { open: false, conversation: [], answers: [] };
  private home: ChatBotHome | undefined;
  private retryTimer: TimerHandle | undefined;
  /** Counts the downloads started; only the latest one may ask again. */
  private latest = 0;
  /** Reports leave one after the other, in the order they were made. */
  private reports: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ChatBotDeps = {}) {
    super();
  }

  // the platform is installed after the wiring has built the panel
  private get clock(): Clock {
    return this.deps.clock ?? platform().clock;
  }

  /** A fresh, empty conversation at node `nr`; the home calls it only while the panel is closed. */
  open(nr: number, home: ChatBotHome): void {
    this.home = home;
    this.stopRetry();
    this.set({ open: true, conversation: [], answers: [] });
    this.fetchchatbotdata(nr);
  }

  /** Reports a conversation of more than three lines, then the panel goes; a pending retry ends. */
  close(): void {
    if (!this.snapshot.open) return;
    const { conversation } = this.snapshot;
    if (conversation.length > 3) this.report('chatbotconversations', { metadata: metadata(conversation) });
    this.stopRetry();
    this.latest++;
    this.set({ open: false });
  }

  /**
   * Asks for node `nr`. Its reply lands on the conversation current when it arrives; while the panel
   * still waits for the bot afterwards, the node is asked again after 1, 2, 4 ... s (30 s at most).
   */
  fetchchatbotdata(nr: number, failures = 0): void {
    this.stopRetry();
    const ticket = ++this.latest;
    this.set({ answers: [] });
    void this.download(nr).then(() => {
      if (ticket !== this.latest || !this.snapshot.open || !this.waitingForBot()) return;
      this.retryTimer = this.clock.setTimeout(
        () => {
          this.retryTimer = undefined;
          if (ticket === this.latest && this.snapshot.open && this.waitingForBot()) this.fetchchatbotdata(nr, failures + 1);
        },
        retryDelayMs(failures + 1),
      );
    });
  }

  /** The waiting row shows: nothing said yet, or the student has the last word. */
  waitingForBot(): boolean {
    const newest = this.snapshot.conversation[0];
    return newest === undefined || newest.sender;
  }

  private async download(nr: number): Promise<void> {
    const getNode = this.deps.getNode ?? getNodeFromServer;
    let result: RawResult;
    try {
      result = await getNode(nr);
    } catch (error) {
      logFailure('chatbot', error);
      return;
    }
    if (result.kind !== 'reply') {
      logFailure('chatbot', new Error(result.kind === 'timeout' ? 'no answer in time' : result.error));
      return;
    }
    if (result.response.statusCode !== 200) {
      logFailure('chatbot', new Error(`HTTP status ${result.response.statusCode}`));
      this.set({});
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(result.response.body);
    } catch (error) {
      logFailure('chatbot', error);
      return;
    }
    const node = readNode(body, chatbotLanguage(global_vars.utente.language), fillFromStudent);
    if (!node) {
      logFailure('chatbot', new Error('the node is not a JSON map'));
      return;
    }
    for (const line of node.skipped) logFailure('chatbot', new Error(line));
    let conversation = this.snapshot.conversation;
    for (const q of node.questions) {
      // a repeat of the newest line (or a late copy of it) is not added twice
      if (conversation.length > 0 && conversation[0].id === q.id) continue;
      conversation = [new ChatBotMessage(q.text, false, q.id, q.inputType), ...conversation];
    }
    // the node's answers replace those of any node that arrived before it
    this.set({ conversation, answers: node.answers });
  }

  /** The student taps an answer. */
  tapAwnser(answer: ChatBotAwnser): void {
    this.set({ conversation: [studentLine(answer.testo), ...this.snapshot.conversation] });
    // the conversation as it stands now, with the student's line, for the request to the school
    const conversation = this.snapshot.conversation;
    const home = this.home;
    switch (answer.action) {
      case 1:
        home?.closeMenu();
        break;
      case 2:
        home?.closeMenu();
        home?.aprisupporto();
        break;
      case 3:
        home?.closeMenu();
        home?.openIntro().catch((error: unknown) => logFailure('intro', error));
        break;
      case 4:
        home?.closeMenu();
        this.openWhatsapp(answer.precompile);
        break;
    }
    if (answer.applicationAction === 1) this.report('chatbotreq', { testo: answer.testo, metadata: metadata(conversation) });
    if (answer.action === 0) this.fetchchatbotdata(answer.nuovaDomande);
  }

  private openWhatsapp(text: string) {
    const number = global_vars.configSettings.socialWhatsapp;
    if (!number?.trim()) {
      logFailure('chatbot', new Error('no WhatsApp number'));
      return;
    }
    (this.deps.whatsapp ?? sendWhatsappMessage)(number, text).catch((error: unknown) => logFailure('whatsapp', error));
  }

  /**
   * The uid of whoever is signed in (a school administrator's own record) and the keys given, with the
   * token of the same person, which the server checks against the uid. Signed out nobody is reported.
   */
  private report(route: ChatBotReport, keys: JsonMap) {
    const student = ottieniActualUser();
    const token = callToken('own', { user: student });
    if (!global_vars.userloggedin || !token || !student.userid) {
      logFailure(route, new Error('nobody signed in'));
      return;
    }
    const body = { userid: student.userid, ...keys, token };
    const post = this.deps.post ?? ((r: ChatBotReport, b: JsonMap) => postt(r, b));
    this.reports = this.reports.then(async () => {
      try {
        const reply = await post(route, body);
        const status = (reply as { statusCode?: number } | undefined)?.statusCode;
        if (status !== undefined && status !== 200) logFailure(route, new Error(`HTTP status ${status}`));
      } catch (error) {
        logFailure(route, error);
      }
    });
  }

  /** For tests: settles once every report made so far has been answered. */
  reportsSent(): Promise<void> {
    return this.reports;
  }

  private stopRetry() {
    this.clock.clear(this.retryTimer);
    this.retryTimer = undefined;
  }
}

/** The conversation as the school stores it: JSON text of its lines, newest first. */
export function metadata(conversation: readonly ChatBotMessage[]): string {
  return JSON.stringify(conversation.map((line) => line.toJson()));
}
