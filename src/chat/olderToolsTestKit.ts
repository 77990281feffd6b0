// An open older chat as the tools see it, for their tests: what it was asked to send, its redraws, a
// composer whose state the test sets, and an upload the test scripts.
import { companydetails, user } from '../accounts/olderUser';
import { global_vars } from '../core/globalVars';
import type { LocalAudioFile } from '../platform';
import type { Domanda } from '../questions/domanda';
import { StateStore } from '../ui/stateStore';
import type { OlderChatContext, OlderChatView } from './olderChatTools';

export const aStudent = () => user.init({ username: 'Harpreet', userid: 'seed-carried-uid-0001', language: 'pa' });
export const aSchool = () => Object.assign(new companydetails(), { id: 'zhq', name: 'Autoscuola Selvora', tokens: ['push-school'] });

export type Sent = { text: string; type: number; dataurl: string | undefined };

export class RecordingChat extends StateStore<OlderChatView> implements OlderChatContext {
  protected override snapshot: OlderChatView = { recordingStatus: 'initialized', recordedSeconds: '', audifile: undefined, loading: false };
  readonly sent: Sent[] = [];
  readonly uploads: { file: LocalAudioFile; seconds: string; chatOnly: boolean; question?: Domanda }[] = [];
  rebuilds = 0;
  micTaps = 0;
  /** What the next upload does; by default it sends and uses the recording up, as the chat does. */
  upload: (file: LocalAudioFile) => Promise<boolean> = async (file) => {
    if (global_vars.audifile === file) global_vars.audifile = undefined;
    return true;
  };

  constructor(
    readonly companyadmin: boolean,
    readonly user: user = aStudent(),
    readonly companydetails: companydetails = aSchool(),
  ) {
    super();
  }

  onSendMessage(text: string, type: number, dataurl?: string) {
    this.sent.push({ text, type, dataurl });
  }

  rebuild() {
    this.rebuilds += 1;
  }

  micTap() {
    this.micTaps += 1;
  }

  /** The composer's state the card follows. */
  setView(next: Partial<OlderChatView>) {
    this.set(next);
  }

  async uploadaudioFile(file: LocalAudioFile, seconds: string, chatOnly: boolean, question?: Domanda): Promise<boolean> {
    this.uploads.push({ file, seconds, chatOnly, question });
    return this.upload(file);
  }
}
