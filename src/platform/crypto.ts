/*
 * Hands out random bytes by passing each request to expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';
import type { SecureRandom } from './contracts';

export const expoSecureRandom = {
  randomBytes: (count: number) => getRandomBytes(count),
} satisfies SecureRandom;
