import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { refusedBase, seededUser, settleBackground, standInSuite } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { chatBotIcon, contactUs } from './chatButtons';
import { setChatScreen } from './chatOpeners';
import { Message } from './message';
import { spoken } from '../ui/spoken';
import { label_unreadCount } from './listLabels';

const t = standInSuite();

type ChatCall = { user: Appuser; school: Company; message: Message; close: () => void };
let chats: ChatCall[] = [];
beforeEach(() => {
  chats = [];
  setChatScreen(
    (user, school, message) =>
      new Promise((resolve) => {
        chats.push({ user, school, message, close: () => resolve(undefined) });
      }),
  );
});
afterEach(() => {
  for (const chat of chats) chat.close();
  setChatScreen(undefined);
});

const school = (fields: Partial<Company>) => Object.assign(new Company(), fields);

describe('the chat avatar', () => {
  it.each([
    ['a student with 3 unread', false, 3, 7, '3'],
    ['a student with none unread', false, 0, 7, undefined],
    ['a student whose counter is missing', false, undefined, 7, undefined],
    ['an administrator, who sees the school’s counter', true, 3, 7, '7'],
    ['an administrator whose school has no counter', true, 3, undefined, undefined],
  ])('%s', (_who, admin, own, schools, badge) => {
    global_vars.companyadmin = admin;
    global_vars.utente.messagestoread = own;
    global_vars.mycompany.messagestoread = schools;
    render(chatBotIcon());
    if (badge === undefined) expect(screen.queryByLabelText(/unread$/)).toBeNull();
    else expect(screen.getByLabelText(spoken(label_unreadCount, { $n: badge }))).toHaveTextContent(badge);
    // the counter shown is never left missing
    expect((admin ? global_vars.mycompany : global_vars.utente).messagestoread).toBe(admin ? (schools ?? 0) : (own ?? 0));
  });

  it('shows the reseller school’s round logo, else the chat-bot picture', () => {
    render(chatBotIcon());
    expect(screen.getByTestId('chat avatar')).toBeTruthy();
    global_vars.companyadmin = true;
    global_vars.companyutente.rivenditore = school({ roundlogo: 'https://files.example/round.png' });
    render(chatBotIcon());
    expect(screen.getByTestId('chat avatar reseller').props.source).toEqual({ uri: 'https://files.example/round.png' });
  });
});

describe('the "Chat" pill', () => {
  const shared = () => new Message({ messageType: 140, dataUrl: '1-1-0' });

  async function tap(times = 1) {
    render(contactUs(global_vars.utente, shared()));
    await act(async () => {
      for (let i = 0; i < times; i++) fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
      await settleBackground();
    });
  }

  it('opens the chat at once with a school that has a phone', async () => {
    global_vars.utente = seededUser(t.server, 'student');
    global_vars.usercompany = school({ id: 1, name: 'Autoscuola Selvora', phone: '+39 06 5550 1234' });
    await tap();
    expect(t.sent).toEqual([]);
    expect(chats).toHaveLength(1);
    expect(chats[0].school).toBe(global_vars.usercompany);
    expect(chats[0].user).toBe(global_vars.utente);
    expect(chats[0].message).toMatchObject({ messageType: 140, dataUrl: '1-1-0' });
  });

  it('completes a school without phone from the server first', async () => {
    global_vars.usercompany = school({ id: 1 });
    await tap();
    expect(t.sent.map((r) => r.endpoint)).toEqual(['getShop/1']);
    expect(chats).toHaveLength(1);
    expect(chats[0].school).toMatchObject({ id: 1, name: 'Autoscuola Selvora' });
    expect(chats[0].school.phone).toBeTruthy();
  });

  it('opens nothing and shows nothing when the school cannot be had', async () => {
    global_vars.serveraddress = refusedBase;
    await tap();
    expect(chats).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^contact: /));
  });

  it('opens one chat for two quick taps, and another once that chat has closed', async () => {
    global_vars.usercompany = school({ id: 1 });
    await tap(2);
    expect(chats).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
      await settleBackground();
    });
    expect(chats).toHaveLength(1);
    await act(async () => {
      chats[0].close();
      await settleBackground();
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
      await settleBackground();
    });
    expect(chats).toHaveLength(2);
  });
});
