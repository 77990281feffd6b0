// The one date picker open at a time, shared by the picker's call and the host that draws it.
import type { DateRequest } from './contracts';

export type OpenRequest = DateRequest & { id: number; settle(date: Date | null): void };

let open: OpenRequest | undefined;
let lastId = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

export function subscribeDateRequest(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const openDateRequest = () => open;

/** A day's local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Opens a request for the host to draw; an earlier one still open is cancelled. */
export function requestDate(request: DateRequest): Promise<Date | null> {
  open?.settle(null);
  return new Promise((resolve) => {
    const mine: OpenRequest = {
      ...request,
      id: ++lastId,
      settle: (date) => {
        if (open !== mine) return;
        open = undefined;
        emit();
        resolve(date === null ? null : startOfDay(date));
      },
    };
    open = mine;
    emit();
  });
}
