import type { ReactNode } from 'react';
import { appNavigator, type RouteOptions } from './navigator';

export type OpenDialog = {
  /** The dialog's own route: closing it never closes whatever was opened above or below it. */
  readonly id: number;
  /** Settles when the dialog closes, however it was closed. */
  readonly closed: Promise<unknown>;
  /** Closes this dialog if it is still open. */
  close(): void;
  /** An inert dialog becomes seen and touched, when it is still open with nothing opened over it; else false. */
  reveal(): boolean;
};

/** Opens a dialog route whose view is given its own close action. */
export function openDialog(render: (close: () => void) => ReactNode, options: Omit<RouteOptions, 'kind'> = {}): OpenDialog {
  let id = 0;
  const close = () => {
    appNavigator.remove(id);
  };
  const closed = appNavigator.showDialog(() => render(close), options);
  // push adds the route at once, so the last route is this dialog
  id = appNavigator.last()!.id;
  const reveal = () => appNavigator.last()?.id === id && appNavigator.reveal(id);
  return { id, closed, close, reveal };
}
