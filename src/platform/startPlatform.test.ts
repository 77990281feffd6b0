/*
 * Checks that the start platform passes its own facilities through unchanged, and that reading a
 * later one throws an error with its name.
 */
import { createStartPlatform, startOnly } from './startPlatform';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('the start platform', () => {
  it('has what the first screen needs, and names a later facility reached before it has loaded', async () => {
    const start = createStartPlatform('http://127.0.0.1:9/');
    const early = startOnly(start);
    expect(early.auth).toBe(start.auth);
    expect(early.preferences).toBe(start.preferences);
    expect(() => early.rtdb).toThrow("the platform's rtdb has not loaded yet");
    expect(() => early.datePicker).toThrow("the platform's datePicker has not loaded yet");
    // Constructing the sign-in already starts the read of the stored session, so the test lets it
    // settle before ending.
    await start.auth.ready();
  });
});
