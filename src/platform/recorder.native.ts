// The phone's microphone through expo-audio's PCM stream (16-bit samples at the rate the phone gives);
// our own WAV writing (wav.ts) makes the file in the app's documents folder with expo-file-system.
import { AudioModule, requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import type { LocalAudioFile, VoiceRecorderService } from './contracts';
import { PcmVoiceRecorder, type PcmSource, type RecordingFile } from './voiceRecorderCore';
import { int16ToFloat, VOICE_SAMPLE_RATE } from './wav';

type StreamBuffer = { data: ArrayBuffer; sampleRate: number; channels: number };

function phoneSource(): PcmSource {
  let stream: InstanceType<typeof AudioModule.AudioStream> | undefined;
  let stopped = false;
  return {
    async start(onSamples) {
      // iOS records only in a session that allows it; playback goes back to the speaker at the stop
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      if (stopped) return;
      stream = new AudioModule.AudioStream({ sampleRate: VOICE_SAMPLE_RATE, channels: 1, encoding: 'int16' });
      stream.addListener('audioStreamBuffer', (buffer: StreamBuffer) => {
        if (!stopped) onSamples(int16ToFloat(buffer.data, buffer.channels), buffer.sampleRate);
      });
      await stream.start();
    },
    stop() {
      stopped = true;
      const held = stream;
      stream = undefined;
      try {
        held?.stop();
        held?.release();
      } catch {
        // a stream the system already ended
      }
      void setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true }).catch(() => undefined);
    },
  };
}

function documentFile(name: string): RecordingFile {
  const file = new File(Paths.document, name);
  if (file.exists) throw new Error(`a recording named ${name} exists`);
  file.create();
  return {
    uri: file.uri,
    async write(wav): Promise<LocalAudioFile> {
      file.write(wav);
      return { uri: file.uri, size: file.size, name };
    },
    discard() {
      try {
        file.delete();
      } catch {
        // nothing to clean up
      }
    },
  };
}

export const voiceRecorderService = {
  async requestPermission() {
    try {
      return (await requestRecordingPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async create(prefix: string) {
    return new PcmVoiceRecorder(phoneSource, documentFile(`${prefix}${Date.now()}.wav`));
  },
} satisfies VoiceRecorderService;
