/*
 * Opens the home on a real navigator with a stub loader in place of the dynamic import, then
 * closes it and checks the value the caller receives.
 */
import { Navigator } from '../ui/navigator';
import { openHome, setHomeLoader } from './homeScreen';

describe('openHome', () => {
  it('sets the tile width, pushes the home refusing the system back and completes with the value it is closed with', async () => {
    const setIconWidth = jest.fn();
    setHomeLoader(async () => ({ Testhomepage: () => null, setIconWidth }));
    const navigator = new Navigator();
    const closed = openHome(navigator, 155);
    // Lets the loader's promise settle, since the push happens only after it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(setIconWidth).toHaveBeenCalledWith(155);
    expect(navigator.top()).toMatchObject({ name: 'home', refusesBack: true, kind: 'screen' });
    // True means the back press was consumed; the depth of 1 shows the home stayed open.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.depth).toBe(1);
    navigator.pop('LoggedOut');
    await expect(closed).resolves.toBe('LoggedOut');
  });
});
