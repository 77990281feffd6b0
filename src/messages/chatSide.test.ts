/*
 * Sets the role flags and a signed-in user with id 5 on the shared globals, then asks for the side
 * with a student whose id is 5 or 9.
 */
import { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';
import { chatSide } from './chatSide';

// The globals outlive a test, so roles and user are blanked again.
afterEach(() => Object.assign(global_vars, { companyadmin: false, groupAdmin: false, utente: new Appuser() }));

describe('chatSide', () => {
  it.each([
    ['a student in his own chat', { companyadmin: false, groupAdmin: false }, 5, 0],
    ['the school administrator', { companyadmin: true, groupAdmin: false }, 9, 1],
    ['a group administrator in a student’s chat', { companyadmin: false, groupAdmin: true }, 9, 1],
    ['a group administrator in his own chat (his SUPPORTO)', { companyadmin: false, groupAdmin: true }, 5, 0],
  ])('%s', (_who, roles, chatUserId, side) => {
    Object.assign(global_vars, roles, { utente: new Appuser({ id: 5 }) });
    expect(chatSide(new Appuser({ id: chatUserId }))).toBe(side);
  });
});
