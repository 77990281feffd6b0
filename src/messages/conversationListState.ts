// What the staff's two lists share (the conversations, `AllMessages`, and the important messages): the
// rows as loaded and as shown, numbered loads whose older replies are dropped, the search, opening a
// row's chat, the read toggle and a student's group settings. Screens render the snapshot.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import type { Navigator } from '../ui/navigator';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import { openChat } from './chatOpeners';
import { counterAfterToggle, decodeGroups, filterData } from './conversationRules';
import type { PickerDeps } from './groupPickers';
import { _addUserToGroup, _removeUserToGroup, openSettings, type GroupSettingsHost } from './groupSettings';
import type { Gruppo, GruppoUser } from './gruppo';
import { Message } from './message';
import { messageReadCompany, messageReadUser } from './support';

/** loading: the first reply (or the one a refresh waits for) has not come; failed: it failed. */
export type ListStatus = 'loading' | 'loaded' | 'failed';

/** One row as drawn; a new object whenever its message changed in place, so memoised rows redraw. */
export type ListItem = { readonly key: string; readonly message: Message; readonly rev: number };

export type ListSnapshot = {
  readonly items: readonly ListItem[];
  readonly status: ListStatus;
  readonly searchText: string;
  readonly toolsShown: boolean;
  readonly selectedGroups: readonly Gruppo[];
  /** The rows are drawn for the school's side. */
  readonly schoolSide: boolean;
};

export type ListDeps = {
  navigator: Navigator;
  /** The support chat (`openChat`) by default. */
  openChat?: (user: Appuser, company: Company, message: Message) => Promise<unknown>;
  /** The dialogs' days question, for tests. */
  askDays?: PickerDeps['askDays'];
};

export abstract class ConversationListState extends StateStore<ListSnapshot> implements GroupSettingsHost {
  protected snapshot: ListSnapshot;

  company: Company;
  user: Appuser;
  /** The rows as loaded, in the server's order. */
  messages: Message[] = [];
  /** The rows shown: the same objects as `messages`. */
  filteredMessages: Message[] = [];
  schoolGroups: Gruppo[] = [];
  /** The groups chosen with the group tool; they narrow a school administrator's load. */
  selectedGroups: Gruppo[] = [];
  memberships: GruppoUser[] = [];
  chatOpened = false;
  /** false shows the loading indicator (or, after a failure, the retry) in place of the rows. */
  loaded = false;
  failed = false;
  toolsShown = false;
  searchText = '';

  protected readonly navigator: Navigator;
  protected disposed = false;
  private readonly chat: (user: Appuser, company: Company, message: Message) => Promise<unknown>;
  private readonly askDays: PickerDeps['askDays'];
  /** Each load takes the next number; a reply counts only while its load is the newest. */
  private rowsLoad = 0;
  private groupsLoad = 0;
  private chatOpen = false;
  private readonly revs = new WeakMap<Message, number>();
  private readonly items = new WeakMap<Message, ListItem>();
  private readonly keys = new WeakMap<Message, string>();
  private keyCount = 0;

  constructor(company: Company, user: Appuser, deps: ListDeps) {
    super();
    this.company = company;
    this.user = user;
    this.navigator = deps.navigator;
    this.chat = deps.openChat ?? openChat;
    this.askDays = deps.askDays;
    this.snapshot = this.makeSnapshot();
  }

  /** The row's flags and pictures are the school's side (else the student's). */
  abstract get schoolSide(): boolean;
  /** Groups, memberships, then the rows. */
  abstract downloadAllData(): Promise<void>;
  /** The rows only. */
  abstract downloadData(): Promise<void>;
  /** Who and which school a row's chat is with. */
  protected abstract chatParties(row: Message): { user: Appuser; school: Company };

  get status(): ListStatus {
    if (this.loaded) return 'loaded';
    return this.failed ? 'failed' : 'loading';
  }

  /** The screen has gone: replies that come later change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  // ---- loads

  /**
   * Loads groups and memberships under the next number; false when the load failed or a newer one
   * started meanwhile. Ticks of the group filter carry over to the new group objects.
   */
  protected async loadGroups(fetch: () => Promise<[Gruppo[], GruppoUser[]]>): Promise<boolean> {
    const nr = ++this.groupsLoad;
    let groups: Gruppo[];
    let memberships: GruppoUser[];
    try {
      [groups, memberships] = await fetch();
    } catch (error) {
      if (nr === this.groupsLoad) this.loadFailed('groups', error);
      return false;
    }
    if (nr !== this.groupsLoad || this.disposed) return false;
    const chosen = new Set(this.selectedGroups.map((g) => g.id));
    const ticked = new Set(this.schoolGroups.filter((g) => g.selected).map((g) => g.id));
    for (const g of groups) g.selected = ticked.has(g.id);
    this.selectedGroups = groups.filter((g) => chosen.has(g.id));
    this.schoolGroups = groups;
    this.memberships = memberships;
    return true;
  }

  /**
   * Loads the rows under the next number; a reply of an older load, or one after the screen went, is
   * dropped. `arrived` runs for the newest reply only, with the rows in place; then the screen redraws.
   * True when this reply was taken.
   */
  protected async loadRows(fetch: () => Promise<Message[]>, arrived: (rows: Message[]) => void): Promise<boolean> {
    const nr = ++this.rowsLoad;
    let rows: Message[];
    try {
      rows = await fetch();
    } catch (error) {
      if (nr === this.rowsLoad) this.loadFailed('conversations', error);
      return false;
    }
    if (nr !== this.rowsLoad || this.disposed) return false;
    this.messages = rows;
    this.loaded = true;
    this.failed = false;
    arrived(rows);
    this.rebuild();
    return true;
  }

  /** Rows held stay shown; the first load (or one a refresh waits for) offers a retry instead of loading for ever. */
  private loadFailed(what: string, error: unknown) {
    logFailure(what, error);
    if (this.disposed || this.loaded) return;
    this.failed = true;
    this.rebuild();
  }

  /** Attaches the memberships' groups to the rows as they are now. */
  protected attachGroups(): void {
    decodeGroups(this.messages, this.memberships, this.schoolGroups);
    for (const m of this.messages) this.bump(m);
  }

  /** The retry of a failed load: everything again. */
  retry(): void {
    this.failed = false;
    this.loaded = false;
    this.rebuild();
    void this.downloadAllData();
  }

  // ---- search

  /** The search field changed. */
  setSearch(text: string): void {
    this.searchText = text;
    this.filterData(text);
  }

  filterData(q: string): void {
    this.filteredMessages = filterData(this.messages, q);
    this.rebuild();
  }

  // ---- rows

  /** Opens the row's chat, the row marked read on this side at once; the rows load again once it closes. */
  async preopenchatpage(row: Message): Promise<void> {
    if (this.chatOpen) return;
    const { user, school } = this.chatParties(row);
    if (this.schoolSide) row.companyMessageRead = 1;
    else row.clientMessageRead = 1;
    this.bump(row);
    this.rebuild();
    await this.openchatPage(user, school, new Message());
  }

  async openchatPage(user: Appuser, company: Company, message: Message): Promise<void> {
    this.chatOpen = true;
    try {
      await this.chat(user, company, message);
    } finally {
      this.chatOpen = false;
    }
    if (!this.disposed) await this.downloadData();
  }

  /**
   * The swipe's read toggle: this side's flag flips, the read report goes (not awaited) and this side's
   * unread counter follows, never below 0. A group administrator reports with his own token and counts
   * on his own badge.
   */
  toggleRead(row: Message): void {
    let nowRead: boolean;
    let counter: { messagestoread?: number };
    let report: Promise<void>;
    if (this.schoolSide) {
      row.companyMessageRead = 1 - (row.companyMessageRead ?? 0);
      nowRead = row.companyMessageRead === 1;
      if (global_vars.companyadmin) {
        report = messageReadCompany(global_vars.mycompany, row, true);
        counter = global_vars.mycompany;
      } else {
        const own = Object.assign(new Company(), { id: this.company.id, token: ottieniActualUser().token });
        report = messageReadCompany(own, row, true);
        counter = ottieniActualUser();
      }
    } else {
      row.clientMessageRead = 1 - (row.clientMessageRead ?? 0);
      nowRead = row.clientMessageRead === 1;
      report = messageReadUser(this.user, row, true);
      counter = this.user;
    }
    counter.messagestoread = counterAfterToggle(counter.messagestoread, nowRead);
    report.catch((error: unknown) => logFailure('read report', error));
    this.bump(row);
    this.rebuild();
    // the home's badge shows the counter
    notifyRedraw();
  }

  // ---- a student's groups

  openSettings(row: Message): Promise<void> {
    return openSettings(this, row, this.pickerDeps());
  }

  _addUserToGroup(row: Message): Promise<void> {
    return _addUserToGroup(this, row, this.pickerDeps());
  }

  _removeUserToGroup(row: Message): Promise<void> {
    return _removeUserToGroup(this, row, this.pickerDeps());
  }

  afterGroupChange(): void {
    this.rebuild();
    if (!this.disposed) void this.downloadAllData();
  }

  private pickerDeps(): PickerDeps {
    return { navigator: this.navigator, askDays: this.askDays };
  }

  // ---- snapshot

  protected bump(message: Message): void {
    this.revs.set(message, (this.revs.get(message) ?? 0) + 1);
  }

  /** A row's list key: its message id, or a number of its own for a row without one. */
  private keyOf(message: Message): string {
    if (message.id !== undefined) return `m${message.id}`;
    let key = this.keys.get(message);
    if (!key) {
      key = `r${++this.keyCount}`;
      this.keys.set(message, key);
    }
    return key;
  }

  private itemOf(message: Message): ListItem {
    const rev = this.revs.get(message) ?? 0;
    const held = this.items.get(message);
    if (held && held.rev === rev) return held;
    const item = { key: this.keyOf(message), message, rev };
    this.items.set(message, item);
    return item;
  }

  protected makeSnapshot(): ListSnapshot {
    return {
      items: this.filteredMessages.map((m) => this.itemOf(m)),
      status: this.status,
      searchText: this.searchText,
      toolsShown: this.toolsShown,
      selectedGroups: [...this.selectedGroups],
      // read through the subclass, which may not be built yet when the first snapshot is made
      schoolSide: this.schoolSide === true,
    };
  }

  protected rebuild(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    this.emit();
  }
}
