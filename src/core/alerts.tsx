// The shared dialogs, each a dialog route of the app's navigator. Buttons close their own dialog by
// its route id, so an action that opens a screen or another dialog never has it closed by mistake.
import React from 'react';
import { PlainDialogView, StyledAlertView, type AlertKind, type DialogButton } from '../ui/dialogViews';
import { appNavigator } from '../ui/navigator';
import { openDialog } from '../ui/openDialog';
import { txt_no, txt_ok, txt_yes, uiText } from './testi';

export type { AlertKind };

/** What a caller passes for a button: only its tap action is used; none makes a button that only closes. */
export type ActionHolder = { onTap?: () => unknown } | null | undefined;

/** The close action of a dialog: removes the top route. */
export function popDialog() {
  appNavigator.pop();
}

/** The back arrow of a screen's app bar: closes the current screen, handing `value` to its opener. */
export function popScreen(value?: unknown) {
  appNavigator.pop(value);
}

/**
 * The styled alert. Ok closes the alert first and then acts, so an action that opens or closes a
 * screen does it on the screen under the alert. An outside tap closes it without acting; the back
 * button leaves it open. Returns at once.
 */
export function showAlert(title: string, message: string, holder: ActionHolder, kind: AlertKind): void {
  openDialog(
    (close) => (
      <StyledAlertView
        kind={kind}
        title={title}
        message={message}
        okLabel={uiText(txt_ok)}
        onOk={() => {
          close();
          holder?.onTap?.();
        }}
      />
    ),
    { dismissible: true, refusesBack: true, name: 'alert', scrimColor: 'rgba(0,0,0,0.867)' },
  );
}

function yesNoButtons(yes: ActionHolder, no: ActionHolder, close: () => void): DialogButton[] {
  // the action runs while the question is still open, then the question closes
  const act = (holder: ActionHolder) => () => {
    try {
      holder?.onTap?.();
    } finally {
      close();
    }
  };
  return [
    { label: uiText(txt_yes), onPress: act(yes) },
    { label: uiText(txt_no), onPress: act(no) },
  ];
}

/** A yes/no question with filled buttons; an outside tap closes it only when `dismissible`. */
export async function showAlertYesOrNO(
  title: string,
  message: string,
  yes: ActionHolder,
  no: ActionHolder,
  dismissible: boolean,
): Promise<void> {
  await openDialog((close) => <PlainDialogView title={title} message={message} buttons={yesNoButtons(yes, no, close)} filled />, {
    dismissible,
    name: 'yes-no',
  }).closed;
}

/** A yes/no question with text buttons; an outside tap closes it. */
export async function AlertYesOrNO(title: string, message: string, yes: ActionHolder, no: ActionHolder): Promise<void> {
  await openDialog((close) => <PlainDialogView title={title} message={message} buttons={yesNoButtons(yes, no, close)} />, {
    dismissible: true,
    name: 'yes-no',
  }).closed;
}

/** A notice under an empty title, with a plain "Ok". */
export async function alert(message: string): Promise<void> {
  await openDialog((close) => <PlainDialogView title="" message={message} buttons={[{ label: 'Ok', onPress: close }]} />, {
    dismissible: true,
    name: 'notice',
  }).closed;
}

let stopSharedAudio: (() => unknown) | undefined;

/** The shared question audio player registers its stop here, so that notices are not spoken over. */
export function setNoticeAudioStop(stop: () => unknown) {
  stopSharedAudio = stop;
}

/** `alert` after starting to stop the shared audio player (not awaited). */
export function alerttt(message: string): Promise<void> {
  try {
    if (stopSharedAudio) void Promise.resolve(stopSharedAudio()).catch(() => undefined);
  } catch {
    // a player that fails to stop must not keep the notice away
  }
  return alert(message);
}
