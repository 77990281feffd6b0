// The staff card of the chapter study view: who gets the content tools, the translation edit's fetch
// and its reading of the reply, and the card's own actions over the bank's question (bookmark, note,
// translation edit, audio toggle). The recorder is the view's (studyRecorder.ts).
import { ottieniActualUser } from '../accounts/actualUser';
import { global_vars } from '../core/globalVars';
import { gett } from '../core/http';
import { isJsonMap, scalarText } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import { qyddata } from '../questions/bankNames';
import type { Domanda } from '../questions/domanda';
import { playsNow, toggleQuestionAudio } from '../quiz/audioToggle';
import type { AudioPlayback, TestHelps } from '../quiz/testServices';
import type { Unsubscribe } from '../platform';
import { StateStore } from '../ui/stateStore';

/** A group administrator whose reseller school offers his language gets the tools too. */
export function isGroupAdmin(): boolean {
  const user = ottieniActualUser();
  const languages = user.rivenditore?.languages;
  if (!global_vars.groupAdmin || languages === undefined || !user.language) return false;
  return languages.split(',').some((code) => code.trim() === user.language);
}

/** The translation edit, the microphone and the upload: school administrators, and group administrators as above. */
export function hasStaffTools(): boolean {
  return global_vars.companyadmin || isGroupAdmin();
}

/**
 * The text the edit starts from: the value under `language` of the reply's last item ("" when it has
 * none). Nothing for a reply that is not a non-empty JSON list.
 */
export function translationOf(body: string, language: string): string | undefined {
  if (body === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return undefined;
  let text = '';
  for (const item of parsed) {
    // a value of another kind (a map, a list) counts as no value
    text = (isJsonMap(item) ? scalarText(item[language]) : undefined) ?? '';
  }
  return text;
}

/** The question's texts from the server, read for the student record's language; nothing on any failure. */
export async function fetchTranslation(address: string): Promise<string | undefined> {
  try {
    const reply = await gett(`${global_vars.serveraddress}getdomandasingleqyd/${address}`);
    if (reply.statusCode !== 200) return undefined;
    return translationOf(reply.body, global_vars.utente.language ?? '');
  } catch (error) {
    logFailure('getdomandasingleqyd', error);
    return undefined;
  }
}

/** What a staff card reaches outside itself. */
export type StaffCardServices = {
  helps: TestHelps;
  /** The note dialog: the saved text, or undefined when it closed without Save. */
  notes(text: string): Promise<string | undefined>;
  /** The translation dialog, filled with `text`: the saved text, or undefined. */
  translationDialog(text: string): Promise<string | undefined>;
  fetchTranslation(address: string): Promise<string | undefined>;
  uploadtraduzioneee(question: Domanda): Promise<void>;
  /** The road-sign pop-up of the question's picture. */
  openimaggine(question: Domanda): void;
};

export type StaffCardArgs = {
  data: Domanda;
  /** The view redraws. */
  callback: () => void;
};

export class _StaffCard extends StateStore<{ version: number }> {
  protected override snapshot = { version: 0 };
  private playbackEnd: Unsubscribe | undefined;
  private playback: AudioPlayback | undefined;
  private gone = false;

  constructor(
    private args: StaffCardArgs,
    private readonly services: StaffCardServices,
  ) {
    super();
  }

  get data(): Domanda {
    return this.args.data;
  }

  update(args: StaffCardArgs) {
    this.args = args;
  }

  private redraw() {
    this.set({ version: this.snapshot.version + 1 });
  }

  /** The card's own redraw and the view's. */
  private tapped() {
    this.args.callback();
    this.redraw();
  }

  private get audio() {
    return this.services.helps.audio;
  }

  plays(): boolean {
    return playsNow(this.audio, this.data);
  }

  bookmark() {
    this.data.liked = !(this.data.liked === true);
    this.services.helps.uploadliked(this.data);
    this.tapped();
  }

  /** Only Save changes the note; an emptied note is stored as "". */
  async addnotesdialog(): Promise<void> {
    const saved = await this.services.notes(this.data.notes ?? '');
    if (saved === undefined) return;
    this.data.notes = saved;
    this.services.helps.uploadnotes(this.data);
    this.tapped();
  }

  /** The translation edit: the server's text for the student record's language, then the dialog. */
  async edita(): Promise<void> {
    const question = this.data;
    const text = await this.services.fetchTranslation(question.address ?? '');
    if (text === undefined || this.gone) return;
    const saved = await this.services.translationDialog(text);
    if (saved === undefined) return;
    question.tradotto = saved;
    this.services.uploadtraduzioneee(question).catch((error: unknown) => logFailure('uploadtraduzioneee', error));
    this.tapped();
  }

  /** The sign picture: the road-sign pop-up. */
  openPicture() {
    this.services.openimaggine(this.data);
  }

  translation() {
    this.services.helps.traduci(this.data.address ?? '');
  }

  /**
   * The audio button: the web pairing ends first (once a pairing), then the toggle runs for a student of
   * the build's language or a reseller's user; anyone else's tap does nothing.
   */
  async audioButton(): Promise<void> {
    const user = ottieniActualUser();
    this.services.helps.logoutWebApp(user).catch((error: unknown) => logFailure('logoutWebApp', error));
    if (!(qyddata() || (user.rivenditoreClient ?? 0) >= 1)) return;
    await toggleQuestionAudio(this.audio, this.data, {
      changed: () => this.tapped(),
      gone: () => this.gone,
      keepPlaybackEnd: (end) => {
        this.playbackEnd?.();
        this.playbackEnd = end;
      },
      started: (playback) => (this.playback = playback),
    });
  }

  mounted() {
    this.gone = false;
  }

  /** The card has gone (also scrolled out of the list): its reading stops while it is still the one playing. */
  unmounted() {
    this.gone = true;
    this.playbackEnd?.();
    this.playbackEnd = undefined;
    this.playback?.dispose();
    this.playback = undefined;
  }
}
