import { platform } from '../platform';
import { getTimeStamp } from './time';

// 100-ns intervals between the Gregorian reform (1582-10-15) and the Unix epoch, in milliseconds
const gregorianOffsetMs = 12_219_292_800_000;

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return `${out.slice(0, 8)}-${out.slice(8, 12)}-${out.slice(12, 16)}-${out.slice(16, 20)}-${out.slice(20)}`;
}

/** Version 4: random bits from the system's cryptographic generator. */
export function uuidv4(): string {
  const bytes = platform().secureRandom.randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return hex(bytes);
}

// One per run: a random node id (multicast bit set, as for a node without a MAC address) and clock sequence.
let v1State: { node: Uint8Array; clockSeq: number; lastMs: number; ticks: number } | undefined;

/** Version 1: time-based, 100-ns ticks since 1582 with a counter for ids made in the same millisecond. */
export function uuidv1(): string {
  if (!v1State) {
    const seed = platform().secureRandom.randomBytes(8);
    const node = seed.slice(0, 6);
    node[0] |= 0x01;
    v1State = { node, clockSeq: ((seed[6] << 8) | seed[7]) & 0x3fff, lastMs: -Infinity, ticks: 0 };
  }
  const state = v1State;
  let ms = platform().clock.now();
  if (ms < state.lastMs) {
    // the clock went back: a new sequence keeps the ids apart
    state.clockSeq = (state.clockSeq + 1) & 0x3fff;
    state.ticks = 0;
  } else if (ms === state.lastMs) {
    state.ticks += 1;
    // more than 10,000 ids in one millisecond: borrow the next one
    if (state.ticks >= 10_000) {
      ms += 1;
      state.ticks = 0;
    }
  } else {
    state.ticks = 0;
  }
  state.lastMs = ms;

  const time = BigInt(ms + gregorianOffsetMs) * 10_000n + BigInt(state.ticks);
  const bytes = new Uint8Array(16);
  const low = Number(time & 0xffffffffn);
  const mid = Number((time >> 32n) & 0xffffn);
  const high = Number((time >> 48n) & 0x0fffn) | 0x1000;
  bytes[0] = low >>> 24;
  bytes[1] = (low >>> 16) & 0xff;
  bytes[2] = (low >>> 8) & 0xff;
  bytes[3] = low & 0xff;
  bytes[4] = mid >>> 8;
  bytes[5] = mid & 0xff;
  bytes[6] = high >>> 8;
  bytes[7] = high & 0xff;
  bytes[8] = (state.clockSeq >>> 8) | 0x80;
  bytes[9] = state.clockSeq & 0xff;
  bytes.set(state.node, 10);
  return hex(bytes);
}

/** Seconds since the epoch, a version 1 UUID and a version 4 UUID, with nothing between them. */
export function getUniqueId(): string {
  return `${getTimeStamp()}${uuidv1()}${uuidv4()}`;
}
