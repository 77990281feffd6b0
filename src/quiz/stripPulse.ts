// The pulse of the current number of the test's number strip when the student taps a cell: up to 1.25
// times its size in 150 ms, back in 75 ms. Shared by both StripNumber files (a file of one platform
// cannot import the other by its bare name, which names itself).

export type StripNumberHandle = { pulse(): void };

export const PULSE_SCALE = 1.25;
export const PULSE_UP_MS = 150;
export const PULSE_DOWN_MS = 75;
