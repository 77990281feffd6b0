// The one modal progress dialog shown around server requests. It is its own route, so hiding it
// closes exactly that dialog: never the screen under it, even after the user closed it by hand.
import React from 'react';
import { ProgressDialogView } from '../ui/dialogViews';
import { appNavigator } from '../ui/navigator';
import { openDialog } from '../ui/openDialog';
import { sleep } from './time';

export class ProgressDialog {
  private routeId: number | undefined;

  get isShowing(): boolean {
    const id = this.routeId;
    return id !== undefined && appNavigator.getSnapshot().some((r) => r.id === id);
  }

  /** Opens the dialog and completes 200 ms later; does nothing while it is already shown. */
  async show(): Promise<void> {
    if (this.isShowing) return;
    // an outside tap or the back button closes it too
    const dialog = openDialog(() => <ProgressDialogView message="Loading..." />, { dismissible: true, name: 'progress' });
    this.routeId = dialog.id;
    void dialog.closed.then(() => {
      if (this.routeId === dialog.id) this.routeId = undefined;
    });
    await sleep(200);
  }

  /** Closes the dialog if it is still shown; otherwise nothing. */
  async hide(): Promise<void> {
    const id = this.routeId;
    this.routeId = undefined;
    if (id !== undefined) appNavigator.remove(id);
  }
}

const theProgressDialog = new ProgressDialog();

/** The progress dialog, not yet shown: `show` before the request, `hide` after it. */
export function getPr(): ProgressDialog {
  return theProgressDialog;
}

export const showProgress = getPr;
