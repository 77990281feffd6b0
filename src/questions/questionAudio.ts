// The one audio player of the app: question readings, staff recordings and chat voice messages all go
// through it, so at most one sound plays at a time. `global_vars.nowplaying` names what it plays; the
// screens compare their link with it and clear it themselves when a reading ends.
import { ottieniActualUser } from '../accounts/actualUser';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { platform, type AudioPlayer, type Unsubscribe } from '../platform';
import { notifyRedraw } from '../ui/redraw';
import { translationListened } from './questionReports';

/** The shared player; every play and playlocal replaces it. Absent until the first. */
export let audioPlayer: AudioPlayer | undefined;

function setNowplaying(value: string) {
  // a stop with nothing playing (every step of a test stops the audio) changes nothing to draw
  if (global_vars.nowplaying === value) return;
  global_vars.nowplaying = value;
  notifyRedraw();
}

const completionListeners = new Set<() => void>();

/**
 * Hears the end of every playback of the shared player, whichever player object plays it (each play
 * makes a new one). A player that another play replaced is not heard.
 */
export function onSharedPlayerComplete(listener: () => void): Unsubscribe {
  completionListeners.add(listener);
  return () => completionListeners.delete(listener);
}

async function startNew(uri: string): Promise<AudioPlayer> {
  const player = platform().audio.createPlayer();
  audioPlayer = player;
  player.onComplete(() => {
    if (audioPlayer === player) for (const listener of [...completionListeners]) listener();
  });
  let started = false;
  try {
    started = await player.start(uri);
  } catch (error) {
    logFailure('audio', error);
  }
  // a later play may have taken over meanwhile: only this player's own state is cleared
  if (!started && audioPlayer === player) setNowplaying('');
  return player;
}

/** Stops the shared player without waiting for it; `nowplaying` is "" at once. */
export async function stoplocal(): Promise<void> {
  const player = audioPlayer;
  if (player) void player.stop().catch((error: unknown) => logFailure('audio stop', error));
  setNowplaying('');
}

/**
 * Plays a network link; a question's address (longer than 2 characters) is reported as listened, the
 * "" of a voice message is not. Completes with the new shared player for the caller's listeners.
 */
export async function play(link: string, address: string): Promise<AudioPlayer> {
  if (address.length > 2) translationListened({ address });
  await stoplocal();
  setNowplaying(link);
  return startNew(link);
}

/**
 * Plays the staff member's last recording. Its callers toggle, so the previous player is not stopped.
 * Completes with the new shared player (for its end), or nothing without a recording.
 */
export async function playlocal(): Promise<AudioPlayer | undefined> {
  setNowplaying('local');
  const file = global_vars.audifile;
  if (!file) {
    setNowplaying('');
    return undefined;
  }
  return startNew(file.uri);
}

/** Moves the reading to that second. */
export function changeAudioPostion(seconds: number): void {
  void audioPlayer?.seekTo(Math.trunc(seconds)).catch((error: unknown) => logFailure('audio seek', error));
}

/** Audio features are offered unless the user's reseller school has them switched off. */
export function showAudio(): boolean {
  const reseller = ottieniActualUser().rivenditore;
  return !reseller || reseller.enableAudio === true;
}

/** A video controller exists. */
export function vidoeNotNull(controller: unknown): boolean {
  return controller !== null && controller !== undefined;
}
