// The web build's random bytes: the browser's own generator, which expo-crypto's web module calls too
// (that module's other ciphers would weigh on the first bundle).
import type { expoSecureRandom as NativeSecureRandom } from './crypto';
import type { SecureRandom } from './contracts';

export const expoSecureRandom: typeof NativeSecureRandom = {
  randomBytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
} satisfies SecureRandom;
