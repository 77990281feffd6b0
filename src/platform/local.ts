// Facilities that work the same on phones and the web.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Clock, KeyValueBox, PreferencesStore, RandomSource, TimerHandle } from './contracts';

/**
 * Keys are used as given, in the same AsyncStorage that holds the boxes under their "box:" prefix.
 */
export const asyncStoragePreferences = {
  getString: (key: string) => AsyncStorage.getItem(key),
  setString: (key: string, value: string) => AsyncStorage.setItem(key, value),
  remove: (key: string) => AsyncStorage.removeItem(key),
} satisfies PreferencesStore;

const boxKey = (box: string, key: string) => `box:${box}:${key}`;

export const asyncStorageBox = {
  async get<T>(box: string, key: string): Promise<T | undefined> {
    const raw = await AsyncStorage.getItem(boxKey(box, key));
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // Text that is not valid JSON reads as an absent entry, so callers handle one case instead
      // of two.
      return undefined;
    }
  },
  put: (box: string, key: string, value: unknown) => AsyncStorage.setItem(boxKey(box, key), JSON.stringify(value)),
  delete: (box: string, key: string) => AsyncStorage.removeItem(boxKey(box, key)),
} satisfies KeyValueBox;

/**
 * Timeouts and intervals share this map and one counter, so an id stands for a single timer of
 * either kind.
 */
const handles = new Map<number, ReturnType<typeof setTimeout>>();
let nextHandle = 1;

export const systemClock = {
  now: () => Date.now(),
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = nextHandle++;
    handles.set(
      id,
      setTimeout(() => {
        // Removed before fn runs, so a fired timeout leaves no entry behind even if fn throws.
        handles.delete(id);
        fn();
      }, ms),
    );
    return { id };
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = nextHandle++;
    handles.set(id, setInterval(fn, ms));
    return { id };
  },
  clear(handle: TimerHandle | undefined) {
    if (!handle) return;
    const h = handles.get(handle.id);
    if (h !== undefined) {
      // The map does not record which kind of timer it holds, so both clears are called.
      clearTimeout(h);
      clearInterval(h);
      handles.delete(handle.id);
    }
  },
} satisfies Clock;

export const mathRandom = {
  nextInt(bound: number) {
    // Written as a negation so that NaN is refused too.
    if (!(bound > 0)) throw new RangeError('bound must be positive');
    // Math.random stays below 1, so a bound of 6 gives 0 to 5.
    return Math.floor(Math.random() * bound);
  },
} satisfies RandomSource;
