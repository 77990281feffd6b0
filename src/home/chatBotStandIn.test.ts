// The panel against the stand-in's own script, with the app's real requests.
import { global_vars } from '../core/globalVars';
import { signInOnPhone, standInPerFile } from '../questions/syncTestKit';
import { ChatBotPanelState } from './chatBotState';
import type { ChatBotHome } from './homeServices';
import { settleRequests } from './homeTestKit';

const ctx = standInPerFile();

/**
 * Reads the table directly instead of through a route; `metadata` is JSON text and has to be
 * parsed before its lines can be compared.
 */
const stored = () =>
  ctx.server.ctx.db.prepare('SELECT userId, metadata FROM chatbot_conversations').all() as { userId: number; metadata: string }[];

it('walks node 1 to node 2 and its intro answer; the stand-in keeps the four lines for the student', async () => {
  const student = signInOnPhone(ctx.server);
  global_vars.utente.language = 'it';
  // Built without arguments, unlike the panel in the state tests, so its own default requests are
  // used.
  const panel = new ChatBotPanelState();
  const home: ChatBotHome = { closeMenu: () => panel.close(), openIntro: jest.fn(async () => undefined), aprisupporto: jest.fn() };
  panel.open(1, home);
  await settleRequests();
  const first = panel.getSnapshot();
  expect(first.conversation.map((l) => l.text)).toEqual([expect.stringContaining('Ciao Aman!')]);
  // Picked by what the answer does and where it leads, so the wording of the script can change
  // without breaking the walk.
  const onward = first.answers.find((a) => a.action === 0 && a.nuovaDomande === 2)!;
  panel.tapAwnser(onward);
  await settleRequests();
  const second = panel.getSnapshot();
  expect(second.conversation[0].text).toContain('QUIZ:\nCorrette: 0\n');
  const intro = second.answers.find((a) => a.action === 3)!;
  panel.tapAwnser(intro);
  // The report goes out after the tap has returned, so the table is read only once sending has
  // finished.
  await panel.reportsSent();
  expect(home.openIntro).toHaveBeenCalledTimes(1);
  const [row] = stored();
  expect(row.userId).toBe(student.id);
  const lines = JSON.parse(row.metadata) as { text: string; sender: boolean; id: number }[];
  // Newest line first: the intro answer, node 2's question, the onward answer, node 1's question.
  // Student lines carry id 0.
  expect(lines.map((l) => [l.sender, l.id])).toEqual([
    [true, 0],
    [false, 2],
    [true, 0],
    [false, 1],
  ]);
  expect(lines[0].text).toBe(intro.testo);
});

it('a node the stand-in does not have leaves the waiting row, and is asked again only after a pause', async () => {
  signInOnPhone(ctx.server);
  const fetching = jest.spyOn(globalThis, 'fetch');
  const asked = () => fetching.mock.calls.filter(([url]) => String(url).includes('chatbot/99/')).length;
  const panel = new ChatBotPanelState();
  panel.open(99, { closeMenu: () => panel.close(), openIntro: async () => undefined, aprisupporto: () => undefined });
  await settleRequests(300);
  expect(panel.getSnapshot().conversation).toEqual([]);
  expect(panel.waitingForBot()).toBe(true);
  // the fake clock has not moved: no second request
  expect(asked()).toBe(1);
  // Closing drops the retry that is still waiting on the clock.
  panel.close();
  fetching.mockRestore();
});
