// The state of `AllMessages`, the staff's list of student conversations (one row per student): its loads
// by role, the groups of each row, the seven tools of the app bar and the student side, which opens the
// chat with the school at its first load.
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { searchCompany } from '../accounts/companyService';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { byStars, filterData, unreadFromStudents } from './conversationRules';
import { ConversationListState, type ListDeps } from './conversationListState';
import { conversationTools, type ConversationTools } from './conversationSlots';
import { selectGroups } from './groupPickers';
import { downloadGroup, downloadGroupNr, personeGroupAll, personeGroupNr } from './groupService';
import type { Message } from './message';
import { getCompanyFromData, getUserFromData } from './messageParties';
import { getLastMessageCompany, getLastMessageCompanyGroup, getLastMessageUser } from './support';

export type AllMessagesDeps = ListDeps & { tools?: ConversationTools };

export class AllMessagesState extends ConversationListState {
  /** The school side; copied from the constructor's argument when the screen starts. */
  companyView = false;
  /** Handed to the chat on the student side only. */
  readonly message: Message;
  private readonly givenView: boolean;
  private readonly tools: () => ConversationTools;

  constructor(company: Company, user: Appuser, message: Message, companyView: boolean, deps: AllMessagesDeps) {
    super(company, user, deps);
    this.message = message;
    this.givenView = companyView;
    this.tools = () => deps.tools ?? conversationTools();
  }

  get schoolSide(): boolean {
    return this.companyView;
  }

  initState(): void {
    this.companyView = this.givenView;
    void this.downloadAllData();
    this.rebuild();
    this.filterData('');
  }

  async downloadAllData(): Promise<void> {
    if (!this.companyView) return this.downloadData();
    const { company } = this;
    const admin = global_vars.companyadmin;
    const nr = global_vars.groupAdminNr;
    const loaded = await this.loadGroups(async () =>
      admin
        ? [await downloadGroup(company), await personeGroupAll(company)]
        : [await downloadGroupNr(company, nr), await personeGroupNr(company, nr)],
    );
    if (loaded) await this.downloadData();
  }

  async downloadData(): Promise<void> {
    if (!this.companyView) {
      // the student's rows show at once; the first load opens his chat with the school
      const taken = await this.loadRows(
        () => getLastMessageUser(this.user),
        (rows) => (this.filteredMessages = filterData(rows, this.searchText)),
      );
      if (!taken || this.chatOpened) return;
      this.chatOpened = true;
      if (this.company.name === undefined) {
        try {
          this.company = await searchCompany(global_vars.singlecompanyapp);
        } catch (error) {
          // the next load tries again
          this.chatOpened = false;
          logFailure('school', error);
          return;
        }
      }
      if (!this.disposed)
        void this.openchatPage(this.user, this.company, this.message).catch((error: unknown) => logFailure('chat', error));
      return;
    }
    const groups = [...this.selectedGroups];
    await this.loadRows(
      () =>
        global_vars.companyadmin
          ? getLastMessageCompany(this.company, groups)
          : getLastMessageCompanyGroup(this.company, String(global_vars.groupAdminNr)),
      (rows) => {
        this.filteredMessages = filterData(rows, '');
        this.decodeGroups();
      },
    );
  }

  /** The memberships' groups onto the rows; the search text applies again. */
  decodeGroups(): void {
    if (this.companyView) this.attachGroups();
    if (this.searchText !== '') this.filteredMessages = filterData(this.messages, this.searchText);
    this.rebuild();
  }

  protected chatParties(row: Message): { user: Appuser; school: Company } {
    if (!this.companyView) return { user: this.user, school: getCompanyFromData(row) };
    return { user: getUserFromData(row), school: global_vars.companyadmin ? global_vars.mycompany : getCompanyFromData(row) };
  }

  // ---- the app bar's tools: each tests the role when tapped

  /** The gear: the seven tools show (and the phones in the rows), for the rest of the visit. */
  showTools(): void {
    this.toolsShown = true;
    this.rebuild();
  }

  /**
   * Loads everything again: another staff member may have changed the groups or their members since,
   * and the group pickers read the memberships.
   */
  refresh(): void {
    this.loaded = false;
    this.failed = false;
    this.rebuild();
    void this.downloadAllData();
  }

  /** Only the rows shown that wait for the school: unread, written by the student. */
  unreadFilter(): void {
    this.filteredMessages = unreadFromStudents(this.filteredMessages);
    this.rebuild();
  }

  async openChatByUserId(): Promise<void> {
    if (!global_vars.companyadmin) return;
    await this.tools().openChatUserId(this.company);
  }

  /** The group filter: the chosen groups narrow the school administrator's rows. */
  async chooseGroups(): Promise<void> {
    if (!global_vars.companyadmin) return;
    this.selectedGroups = await selectGroups(this.schoolGroups, false, this.navigator);
    this.loaded = false;
    this.failed = false;
    this.rebuild();
    await this.downloadData();
  }

  /** The group messages' options, to the students shown. */
  async groupMessages(): Promise<void> {
    await this.tools().openOptionsChat({
      company: this.company,
      user: this.user,
      recipients: () => this.filteredMessages.flatMap((m) => (m.clientUserId === undefined ? [] : [m.clientUserId])),
    });
    this.rebuild();
  }

  sortByStars(): void {
    if (!global_vars.companyadmin) return;
    this.filteredMessages = byStars(this.filteredMessages);
    this.rebuild();
  }

  async importantMessages(): Promise<void> {
    if (!global_vars.companyadmin) return;
    await this.tools().openImportantMessages(this.company, this.user);
  }
}
