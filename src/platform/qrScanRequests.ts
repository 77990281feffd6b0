// The one QR scan open at a time, shared by the scanner's call and the host that draws it.
import type { QrScanRequest } from './contracts';

export type OpenScan = QrScanRequest & { id: number; settle(text: string | null): void };

let open: OpenScan | undefined;
let lastId = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

export function subscribeScan(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const openScan = () => open;

/** Opens a scan for the host to draw; one still open is closed with null. The first settle wins. */
export function requestScan(request: QrScanRequest): Promise<string | null> {
  open?.settle(null);
  return new Promise((resolve) => {
    const mine: OpenScan = {
      ...request,
      id: ++lastId,
      settle: (text) => {
        if (open !== mine) return;
        open = undefined;
        emit();
        resolve(text);
      },
    };
    open = mine;
    emit();
  });
}
