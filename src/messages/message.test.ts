import { Message } from './message';

const pushed = {
  id: 41,
  username: 'Aman',
  usersurname: 'Singh',
  clientUserId: 2,
  companyId: 1,
  dataUrl: '',
  messageType: 0,
  messageSentTime: 1_768_467_600,
  sender: 0,
  text: 'Buongiorno',
  companyName: 'Autoscuola Selvora',
  ready: true,
  userTel: '+393330000002',
  oldDatabase: 1,
  important: true,
  passed: 1,
};

describe('Message.fromJson', () => {
  it('reads the keys of a pushed message; only the number 1 sets the 1/0 flags', () => {
    const message = Message.fromJson(pushed);
    expect(message).toMatchObject({
      id: 41,
      username: 'Aman',
      clientUserId: 2,
      messageSentTime: 1_768_467_600,
      text: 'Buongiorno',
      ready: true,
    });
    expect(message).toMatchObject({ oldDatabase: true, passed: true, important: false, groups: [] });
    expect(message.received).toBeUndefined();
    expect(message.metadata).toBeUndefined();
  });

  it.each([
    ['id', '41'],
    ['messageSentTime', 1.5],
    ['messageType', '0'],
    ['text', 5],
    ['ready', 1],
  ])('fails as a whole on %s = %p', (key, value) => {
    expect(() => Message.fromJson({ ...pushed, [key]: value })).toThrow(key);
  });
});

describe('an outgoing message', () => {
  it('starts with only the given fields and the two flags; init makes it a ready text message keeping its text', () => {
    const message = new Message({ messageType: 140, dataUrl: '1-2-3' });
    expect(message).toMatchObject({ messageType: 140, dataUrl: '1-2-3', important: false, passed: false });
    expect(message.ready).toBeUndefined();
    message.text = 'Domanda';
    message.init();
    expect(message).toMatchObject({ messageType: 0, ready: true, recording: false, text: 'Domanda' });
    expect(message.dataUrl).toBeUndefined();
  });
});
