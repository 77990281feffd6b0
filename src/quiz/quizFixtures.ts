// Questions for the quiz tests: plain records with an address and a right answer, no bank needed.
import { Appuser } from '../accounts/appuser';
import { Domanda } from '../questions/domanda';
import type { TestDialogs } from './testDialogs';
import type { AudioPlayback, QuestionAudio, TestHelps } from './testServices';

/** n questions "1-1-0" .. "1-1-(n-1)"; `correct` gives each one's right answer (every other true by default). */
export function makeQuestions(n: number, correct: (i: number) => boolean = (i) => i % 2 === 0): Domanda[] {
  return Array.from({ length: n }, (_, i) => {
    const q = new Domanda();
    q.address = `1-1-${i}`;
    q.categoria = 1;
    q.sottocategoria = 1;
    q.numerodomanda = i;
    q.domandaIta = `Domanda ${i}`;
    q.image = 'x';
    q.correct = correct(i);
    q.secondsShown = 0;
    q.everAnswered = false;
    return q;
  });
}

/** A signed-in user record with its server token. */
export function userWith(id: number, token: string, userid?: string, username?: string): Appuser {
  return Object.assign(new Appuser({ id, userid, username }), { token });
}

/**
 * One letter per question: R answered right, W answered wrong, - left unanswered.
 * "R".repeat(36) + "W".repeat(4) is 36 right and 4 wrong.
 */
export type AnswerPlan = string;

/** The answer that gives the planned outcome of question q; undefined for "-". */
export function plannedAnswer(q: Domanda, letter: string): boolean | undefined {
  if (letter === 'R') return q.correct;
  if (letter === 'W') return !q.correct;
  return undefined;
}

/** How the scripted student answers the dialogs of a test. */
export type DialogScript = {
  /** The correction-mode prompt's answer (immediate correction). */
  immediate?: boolean;
  /** Yes in the interrupt dialog. */
  interrupt?: boolean;
  /** Correct (true) or No (false) in each unanswered warning, in turn; Correct once they run out. */
  unanswered?: boolean[];
  /** "Mostra Risultato" (true) or "Home" (false). */
  showResult?: boolean;
  /** The text saved in the notes dialog; undefined closes it without saving. */
  notes?: string;
};

export type ScriptedDialogs = TestDialogs & { asked: string[] };

/** Dialogs that answer as the script says and note each one asked, in order. */
export function scriptedDialogs(script: DialogScript = {}): ScriptedDialogs {
  const asked: string[] = [];
  const warnings = [...(script.unanswered ?? [])];
  return {
    asked,
    correctionMode: async () => (asked.push('correctionMode'), script.immediate ?? false),
    alreadyAnswered: () => void asked.push('alreadyAnswered'),
    testInProgress: () => void asked.push('testInProgress'),
    interrupt: async () => (asked.push('interrupt'), script.interrupt ?? false),
    unanswered: async () => (asked.push('unanswered'), warnings.shift() ?? true),
    result: async () => (asked.push('result'), script.showResult ?? false),
    notes: async () => (asked.push('notes'), script.notes),
  };
}

/** A question audio player: links by address, what plays, and the reports of a playback on demand. */
export class FakeAudio implements QuestionAudio {
  playing = '';
  readonly links = new Map<string, string>();
  readonly calls: string[] = [];
  private ends: (() => void)[] = [];
  private positions: ((seconds: number) => void)[] = [];
  private durations: ((seconds: number) => void)[] = [];
  nowplaying = () => this.playing;
  clearNowplaying = () => {
    this.playing = '';
  };
  stoplocal = async () => {
    this.calls.push('stoplocal');
    this.playing = '';
  };
  getsingledomanda = async (address: string) => {
    this.calls.push(`get ${address}`);
    const fetched = new Domanda();
    fetched.address = address;
    fetched.audiolink = this.links.get(address);
    return fetched;
  };
  decodeEssentialData = (question: Domanda, fetched: Domanda) => {
    question.audiolink = fetched.audiolink;
    return question;
  };
  play = async (link: string): Promise<AudioPlayback> => {
    this.calls.push(`play ${link}`);
    this.playing = link;
    const listen =
      <L>(list: () => L[], set: (next: L[]) => void) =>
      (listener: L) => {
        set([...list(), listener]);
        return () => set(list().filter((l) => l !== listener));
      };
    return {
      onEnd: listen(
        () => this.ends,
        (next) => (this.ends = next),
      ),
      onPosition: listen(
        () => this.positions,
        (next) => (this.positions = next),
      ),
      onDuration: listen(
        () => this.durations,
        (next) => (this.durations = next),
      ),
      seekTo: (seconds) => void this.calls.push(`seek ${seconds}`),
      dispose: () => {
        this.calls.push(`dispose ${link}`);
        if (this.playing === link) this.playing = '';
      },
    };
  };
  alerweareworkingonthistranslation = () => void this.calls.push('working on it');
  /** The playback reaches its end. */
  finish() {
    this.playing = '';
    for (const l of [...this.ends]) l();
  }
  /** The player reports its end as a real one does: `nowplaying` still names the link. */
  complete() {
    for (const l of [...this.ends]) l();
  }
  /** The playback reports its position (seconds, may be fractional). */
  reportPosition(seconds: number) {
    for (const l of [...this.positions]) l(seconds);
  }
  /** The playback reports its length in seconds. */
  reportDuration(seconds: number) {
    for (const l of [...this.durations]) l(seconds);
  }
  get listening() {
    return this.ends.length;
  }
}

export type RecordedHelps = TestHelps & { audio: FakeAudio; calls: string[] };

/** Helps that record what they were asked to do. */
export function recordedHelps(): RecordedHelps {
  const calls: string[] = [];
  return {
    audio: new FakeAudio(),
    calls,
    traduci: (address) => void calls.push(`traduci ${address}`),
    openManuale: async (c, s) => void calls.push(`manuale ${c}-${s}`),
    contactUs: (_user, message) => void calls.push(`contact ${message.messageType} ${message.dataUrl}`),
    uploadliked: (q) => void calls.push(`liked ${q.address} ${q.liked}`),
    uploadnotes: (q) => void calls.push(`notes ${q.address} ${q.notes}`),
    logoutWebApp: async () => void calls.push('logoutWebApp'),
  };
}
