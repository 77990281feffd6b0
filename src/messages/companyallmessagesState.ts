// The companion state of the school's older conversation list (`companyallmessages`): one live query
// of "lastmessages" at a time, chosen by the label or branch given at opening (the branch filter runs
// another until the next refresh), its changes applied as they come, the search, the label and branch
// of a row, and the broadcasts, which write one message into every held row, hidden ones too.
import type { companydetails } from '../accounts/olderUser';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import type { modelpuntovendita } from '../core/modelpuntovendita';
import type { tag } from '../core/tag';
import { platform, type Clock, type DocumentSnapshot, type Firestore, type QuerySnapshot, type Unsubscribe } from '../platform';
import { StateStore } from '../ui/stateStore';
import * as model_message from './model_message';
import { buildOlderMessage, writemessage } from './olderMessages';
import {
  applyChange,
  chooseQuery,
  clampLimit,
  isShown,
  messagesort,
  olderListQuery,
  onlineClassText,
  rowSchool,
  rowStudent,
  type Narrowing,
  type QueryKind,
} from './olderListRules';
import type { user } from '../accounts/olderUser';

export const TEST_INVITATION = 'Click on icon to begin test';
export const TEXT_NOT_A_WEB_LINK = 'The link must begin with http:// or https://';

/** The list's dialogs; each resolves with the choice, or nothing when it was left. */
export type OlderListDialogs = {
  pickLabel(labels: readonly tag[]): Promise<tag | undefined>;
  /** `across`: side by side (the branch of a row); else one under the other (the filter). */
  pickBranch(branches: readonly modelpuntovendita[], across: boolean): Promise<modelpuntovendita | undefined>;
  /** "Write group message here": the text at "Yes". */
  groupText(): Promise<string | undefined>;
  /** "New Class between": the minutes and the link at a "Yes" that `check` let through (it names a problem otherwise). */
  onlineClass(check: (minutes: string, link: string) => string | undefined): Promise<{ minutes: string; link: string } | undefined>;
};

export type OlderListDeps = {
  firestore: Firestore;
  clock: Clock;
  /** "app" of every document. */
  appId: string;
  /** The network's branches (`allautoscuole`), as they are when asked. */
  branches(): readonly modelpuntovendita[];
  labels: readonly tag[];
  /** The test copied in the older chat ("" for none), as it is when asked. */
  copiedtest(): string;
  /** The older chat of a row's student with the list's school. */
  openChat(student: user, school: companydetails): Promise<unknown>;
  /** The chapter-range chooser: the chosen addresses joined by ",", or anything else when left. */
  rangeChooser(): Promise<unknown>;
  dialogs: OlderListDialogs;
};

/** The app's facilities and globals; the screens come from the caller. */
export function appOlderListDeps(parts: Pick<OlderListDeps, 'openChat' | 'rangeChooser' | 'dialogs'>): OlderListDeps {
  const p = platform();
  return {
    firestore: p.firestore,
    clock: p.clock,
    appId: global_vars.app_id,
    branches: () => global_vars.allautoscuole,
    labels: global_vars.usertags,
    copiedtest: () => global_vars.copiedtest,
    ...parts,
  };
}

export type ListStatus = 'loading' | 'ready' | 'failed';

export type OlderListSnapshot = {
  /** Every held row. */
  rows: readonly model_message.Message[];
  /** The rows the search and the unread view let through. */
  shown: readonly model_message.Message[];
  searchText: string;
  /** The app bar offers the broadcasts. */
  broadcast: boolean;
  /** Until the first snapshot the list is loading; a refused query shows an error. */
  status: ListStatus;
  /** The query running now (the unread view hides read rows). */
  kind: QueryKind | undefined;
};

export class _companyallmessages extends StateStore<OlderListSnapshot> {
  protected override snapshot: OlderListSnapshot;
  readonly limit: number;
  private rows: model_message.Message[] = [];
  private searchText = '';
  private broadcast = false;
  private status: ListStatus = 'loading';
  private kind: QueryKind | undefined;
  private subscription: Unsubscribe | undefined;
  /** Stands for the query running now: what an earlier query still delivers is dropped. */
  private current: object | undefined;
  private disposed = false;

  constructor(
    readonly school: companydetails,
    limit: number,
    private readonly given: tag | undefined,
    private readonly branch: string | undefined,
    private readonly deps: OlderListDeps,
  ) {
    super();
    this.limit = clampLimit(limit);
    this.snapshot = this.makeSnapshot();
  }

  private makeSnapshot(): OlderListSnapshot {
    return {
      rows: this.rows,
      shown: this.rows.filter((r) => isShown(r, this.kind, this.searchText)),
      searchText: this.searchText,
      broadcast: this.broadcast,
      status: this.status,
      kind: this.kind,
    };
  }

  rebuild() {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    this.emit();
  }

  /** The opening: the query the given label or branch selects. */
  initState() {
    this.downloadmessages();
  }

  dispose() {
    this.disposed = true;
    this.subscription?.();
    this.subscription = undefined;
  }

  setSearch(text: string) {
    this.searchText = text;
    this.rebuild();
  }

  /** Refresh: the query chosen at opening, from empty rows. */
  downloadmessages() {
    this.rows = [];
    const narrowing = chooseQuery(this.given, this.branch);
    if (narrowing) this.startQuery(narrowing);
    else {
      // neither a label nor a branch was given: nothing to follow
      this.subscription?.();
      this.subscription = undefined;
      this.current = undefined;
      this.kind = undefined;
      this.status = 'ready';
    }
    this.rebuild();
  }

  _downloadallclientsmessages(limit: number) {
    return this.startQuery({ kind: 'all', tagg: 0 }, limit);
  }

  _downloadallclientsmessageswithtag(limit: number, tagg: number) {
    return this.startQuery({ kind: 'label', tagg }, limit);
  }

  /** The unread query (the older app's name for it). */
  _downloadallclientsmessageswithspiegazioni(limit: number) {
    return this.startQuery({ kind: 'unread', tagg: 6 }, limit);
  }

  /** The question (type 4) query (the older app's name for it). */
  _downloadallclientsmessageswithurltype(limit: number) {
    return this.startQuery({ kind: 'type4', tagg: 4 }, limit);
  }

  _downloadalltagclientsmessages(limit: number, branch: string) {
    return this.startQuery({ kind: 'branch', tagg: 999, branch }, limit);
  }

  /** Empties the rows, drops the previous query, follows this one. */
  private startQuery(narrowing: Narrowing, limit = this.limit): 'done' {
    this.rows = [];
    this.subscription?.();
    this.kind = narrowing.kind;
    this.status = 'loading';
    const query = olderListQuery(narrowing, this.deps.appId, this.school.id ?? '', limit);
    const current = {};
    this.current = current;
    this.subscription = this.deps.firestore.listenQuery(
      query,
      (snapshot) => {
        if (this.current === current) this.onSnapshot(snapshot, narrowing.kind);
      },
      (error) => {
        logFailure('older list', error);
        if (this.current !== current || this.disposed) return;
        this.status = 'failed';
        this.rebuild();
      },
    );
    this.rebuild();
    return 'done';
  }

  private read(doc: DocumentSnapshot): model_message.Message | undefined {
    try {
      const row = model_message.Message.fromDoc(doc.data);
      row.id = doc.id;
      return row;
    } catch (error) {
      logFailure(`older list row ${doc.id}`, error);
      return undefined;
    }
  }

  private onSnapshot(snapshot: QuerySnapshot, kind: QueryKind) {
    if (this.disposed) return;
    this.status = 'ready';
    for (const change of snapshot.changes) {
      const row = change.type === 'removed' ? undefined : this.read(change.doc);
      this.rows = applyChange(this.rows, { type: change.type, row }, kind);
      if (kind === 'branch') {
        this.rows = this.messagesort();
        this.rebuild();
      }
    }
    if (kind !== 'branch') this.rows = this.messagesort();
    this.rebuild();
  }

  messagesort(): model_message.Message[] {
    return messagesort(this.rows);
  }

  // ---- a row

  /** Opens the row's conversation in the older chat; the list keeps running under it. */
  openRow(row: model_message.Message) {
    this.deps.openChat(rowStudent(row), this.school).catch((error: unknown) => logFailure('older chat', error));
  }

  /** The row's label: "tagg" of its conversation; the live query brings the change back. */
  async selecttaggg(row: model_message.Message) {
    const chosen = await this.deps.dialogs.pickLabel(this.deps.labels);
    if (!chosen) return;
    this.deps.firestore
      .setDoc('lastmessages', row.conversationId(), { tagg: chosen.tagg }, { merge: true })
      .catch((error: unknown) => logFailure('older list label', error));
  }

  /**
   * The row's branch: "tag" as decimal text (what the branch query compares) on the conversation and
   * in the student's older record, so his next message keeps it.
   */
  async edittaggg(row: model_message.Message) {
    const chosen = await this.deps.dialogs.pickBranch(this.deps.branches(), true);
    if (!chosen) return;
    const tagText = String(chosen.id);
    const { firestore } = this.deps;
    firestore
      .setDoc('lastmessages', row.conversationId(), { tag: tagText }, { merge: true })
      .catch((error: unknown) => logFailure('older list branch', error));
    if (row.clientUserId)
      firestore.setDoc('users', row.clientUserId, { tag: tagText }, { merge: true }).catch((error: unknown) => logFailure('older user branch', error));
  }

  /** The branch filter: that branch's conversations until the next refresh. */
  async selecttagg() {
    const chosen = await this.deps.dialogs.pickBranch(this.deps.branches(), false);
    if (!chosen || this.disposed) return;
    this._downloadalltagclientsmessages(this.limit, String(chosen.id));
  }

  // ---- the app bar

  /** The school button: the broadcasts appear, and the branch filter opens. */
  schoolButton() {
    this.broadcast = true;
    this.rebuild();
    void this.selecttagg();
  }

  /** Builds one school-side message for a row's student and starts its write. */
  onSendMessage(text: string, type: number, dataurl: string, student: user, school: companydetails) {
    const message = buildOlderMessage({
      text,
      messagetype: type,
      dataurl,
      student,
      school,
      companyadmin: true,
      nowMs: this.deps.clock.now(),
    });
    writemessage(message, this.deps.firestore, this.deps.appId).catch((error: unknown) => logFailure('older list send', error));
  }

  private sendTo(row: model_message.Message, text: string, type: number, dataurl: string) {
    this.onSendMessage(text, type, dataurl, rowStudent(row, true), rowSchool(row, this.school));
  }

  sendgrouptextmessage(row: model_message.Message, text: string) {
    this.sendTo(row, text, 0, '');
  }

  sendgroupmessage(row: model_message.Message, minutes: string, link: string) {
    this.sendTo(row, onlineClassText(minutes), 8, link);
  }

  sendgrouptest(row: model_message.Message, addresses: string) {
    this.sendTo(row, TEST_INVITATION, 11, addresses);
  }

  /** The group text: a text that is not blank goes to every row. */
  async newgrpmessage() {
    const text = await this.deps.dialogs.groupText();
    if (text === undefined || text.trim() === '') return;
    // every held row in the list's order, hidden ones too; the writes all start before anything else runs
    for (const row of [...this.rows]) this.sendgrouptextmessage(row, text);
  }

  /** The online-class notice: minutes and, if any, a web link; empty minutes send nothing. */
  async avvisoonlineclass() {
    const typed = await this.deps.dialogs.onlineClass((minutes, link) =>
      minutes.trim() !== '' && link.trim() !== '' && !/^https?:\/\/\S+$/i.test(link.trim()) ? TEXT_NOT_A_WEB_LINK : undefined,
    );
    if (!typed || typed.minutes.trim() === '') return;
    const link = typed.link.trim();
    for (const row of [...this.rows]) this.sendgroupmessage(row, typed.minutes, link);
  }

  /** The test broadcast: the chooser's addresses to every row; a chooser left without a choice sends nothing. */
  async selecttest() {
    this.broadcast = true;
    this.rebuild();
    const chosen = await this.deps.rangeChooser();
    if (typeof chosen !== 'string' || chosen === '') return;
    for (const row of [...this.rows]) this.sendgrouptest(row, chosen);
  }

  /** The paste button of a row: the copied test to that row's student. */
  paste(row: model_message.Message) {
    const copied = this.deps.copiedtest();
    if (copied !== '') this.sendgrouptest(row, copied);
  }

}
