// The browser's microphone through the Web Audio API; the samples become a WAV file of our own
// (wav.ts) kept in memory as a blob: link, which the chat uploads like a picked picture.
import type { LocalAudioFile, VoiceRecorderService } from './contracts';
import { PcmVoiceRecorder, type PcmSource, type RecordingFile } from './voiceRecorderCore';

type Media = { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> };

function media(): Media | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.mediaDevices as Media | undefined);
}

function audioContextClass(): typeof AudioContext | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
}

const voiceConstraints: MediaStreamConstraints = { audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } };

/** The microphone through a script processor: one buffer of 4096 frames at a time, at the context's own rate. */
function browserSource(): PcmSource {
  let stream: MediaStream | undefined;
  let context: AudioContext | undefined;
  let stopped = false;
  const close = () => {
    stream?.getTracks().forEach((t) => t.stop());
    void context?.close().catch(() => undefined);
    stream = undefined;
    context = undefined;
  };
  return {
    async start(onSamples) {
      const devices = media();
      const Context = audioContextClass();
      if (!devices || !Context) throw new Error('this browser has no microphone access');
      stream = await devices.getUserMedia(voiceConstraints);
      if (stopped) return close();
      context = new Context();
      const input = context.createMediaStreamSource(stream);
      const processor = context.createScriptProcessor(4096, 1, 1);
      processor.onaudioprocess = (event) => {
        // the buffer is reused by the browser: copy it
        if (!stopped) onSamples(new Float32Array(event.inputBuffer.getChannelData(0)), event.inputBuffer.sampleRate);
      };
      input.connect(processor);
      // a processor that goes nowhere is never run; its output stays silent
      processor.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
    },
    stop() {
      stopped = true;
      close();
    },
  };
}

// names handed out in this page: a second recorder in the same millisecond would reuse one
const namesTaken = new Set<string>();

function memoryFile(name: string): RecordingFile {
  let link: string | undefined;
  return {
    uri: '',
    async write(wav): Promise<LocalAudioFile> {
      link = URL.createObjectURL(new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
      return { uri: link, size: wav.byteLength, name };
    },
    discard() {
      namesTaken.delete(name);
    },
  };
}

export const voiceRecorderService = {
  async requestPermission() {
    const devices = media();
    if (!devices || !audioContextClass()) return false;
    try {
      const stream = await devices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      // refused, or no microphone at all: the same for the app
      return false;
    }
  },
  async create(prefix: string) {
    const name = `${prefix}${Date.now()}.wav`;
    if (namesTaken.has(name)) throw new Error(`a recording named ${name} exists`);
    namesTaken.add(name);
    return new PcmVoiceRecorder(browserSource, memoryFile(name));
  },
} satisfies VoiceRecorderService;
