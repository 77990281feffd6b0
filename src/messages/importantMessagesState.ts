// The state of `ImportantMessages`: the messages staff marked important, one row each, for a school
// administrator. The list's rows, search, chat, read toggle and group settings; the groups are attached
// as in the conversation list, but a reload shows every row whatever the search field holds.
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { filterData } from './conversationRules';
import { ConversationListState } from './conversationListState';
import { downloadGroup, personeGroupAll } from './groupService';
import type { Message } from './message';
import { getUserFromData } from './messageParties';
import { getAllImportantMessage } from './support';

export class ImportantMessagesState extends ConversationListState {
  get schoolSide(): boolean {
    return global_vars.companyadmin;
  }

  /** A user without a token (or anyone but a school administrator) gets an empty list and no request. */
  initState(): void {
    if (!this.user.token || !global_vars.companyadmin) this.loaded = true;
    else void this.downloadAllData();
    this.rebuild();
    this.filterData('');
  }

  async downloadAllData(): Promise<void> {
    const { company } = this;
    if (await this.loadGroups(async () => [await downloadGroup(company), await personeGroupAll(company)])) await this.downloadData();
  }

  async downloadData(): Promise<void> {
    const groups = [...this.selectedGroups];
    await this.loadRows(
      () => getAllImportantMessage(this.company, groups),
      (rows) => {
        this.filteredMessages = filterData(rows, '');
        this.attachGroups();
      },
    );
  }

  protected chatParties(row: Message): { user: Appuser; school: Company } {
    return { user: getUserFromData(row), school: global_vars.mycompany };
  }
}
