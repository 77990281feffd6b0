/*
 * Drives a StudyRecorder through presses, stops, uploads and disposal with a fake microphone and a
 * hand-moved clock, and checks its snapshot together with the global `audifile`. The platform is
 * installed first, because the scripted services take their clock and microphone from it when they
 * are built. `_init` has already run when a test begins, so the first press of a microphone starts
 * recording. The `record` helper makes a whole recording, which then waits in `audifile` unless it
 * counts as empty; while one waits, further presses record nothing.
 */
import { global_vars } from '../core/globalVars';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { Domanda } from '../questions/domanda';
import { PERMISSION_MESSAGE, POLL_MS, RECORDING_PREFIX, SNACK_MS, StudyRecorder, secondsText } from './studyRecorder';
import { scriptedRecorderServices, type ScriptedRecorderServices } from './studyTestKit';

const fake = () => platform() as FakePlatform;
const question = (address: string) => Object.assign(new Domanda(), { address });

let services: ScriptedRecorderServices;
let recorder: StudyRecorder;

beforeEach(async () => {
  installPlatform(createFakePlatform());
  // These globals outlive a test: a recording left in `audifile` would make `recordToggle` return
  // before it starts anything.
  global_vars.audifile = undefined;
  global_vars.nowplaying = '';
  services = scriptedRecorderServices();
  recorder = new StudyRecorder(services);
  await recorder._init();
});

// A test may have disposed its recorder already; a second `dispose` returns at once.
afterEach(() => recorder.dispose());

/** Presses the microphone of `address`, records `ms` of sound and presses it again. */
async function record(address: string, ms: number, fileSize?: number) {
  await recorder.recordToggle(address);
  fake().recorder.last()!.speak(ms);
  fake().clock.advance(ms);
  // Set before the second press, whose stop makes the file. Undefined leaves the file its own
  // size: 2000 ms give 44 + 64000 = 64044 bytes.
  fake().recorder.nextFileSize = fileSize;
  await recorder.recordToggle(address);
}

describe('the recorder of the staff cards', () => {
  it('is ready with a new file named by its prefix and the milliseconds', () => {
    expect(recorder.getSnapshot().recordingStatus).toBe('initialized');
    expect(fake().recorder.last()!.uri).toBe(`file:///documents/${RECORDING_PREFIX}${fake().clock.now()}.wav`);
  });

  // Truncated and then plus one, not rounded up: 2400 ms give 2 + 1 = 3, and an exact 3000 ms give
  // 4.
  it.each([
    [2400, '3'],
    [3000, '4'],
    [999, '1'],
  ])('shows a recording of %i ms as %s sec', (ms, text) => {
    expect(secondsText(ms)).toBe(text);
  });

  // The size test is an equality, not a threshold, so one byte less or more than 4096 is kept.
  // Each case has 2400 ms of samples, which leaves the size alone to decide.
  it.each([
    ['exactly 4096 bytes', 4096, false],
    ['4095 bytes', 4095, true],
    ['4097 bytes', 4097, true],
    ['a file of its own length', undefined, true],
  ])('a stopped recording of %s (%s) is kept: %s', async (_case, size, kept) => {
    await record('3-1-2', 2400, size);
    const snap = recorder.getSnapshot();
    expect(snap.recordedFile !== undefined).toBe(kept);
    expect(global_vars.audifile !== undefined).toBe(kept);
    if (kept) expect([snap.recordedSeconds, snap.recordingStatus]).toEqual(['3', 'initialized']);
  });

  it('drops a recording with no samples, a bare 44-byte header, as an empty one', async () => {
    await record('3-1-2', 0);
    expect([recorder.getSnapshot().recordedFile, global_vars.audifile]).toEqual([undefined, undefined]);
  });

  it('prepares a new recorder, and a new file, after each stop', async () => {
    await record('3-1-2', 1000);
    // Without this the next two presses would only move the controls, because the first recording
    // still waits.
    recorder.cancel();
    await record('3-1-3', 1000);
    const uris = fake().recorder.recorders.map((r) => r.uri);
    // One recorder from `beforeEach` and one after each of the two stops. Their names differ
    // because each recording moves the clock by 1000 ms.
    expect(uris).toHaveLength(3);
    expect(new Set(uris).size).toBe(3);
  });

  it('while a recording waits, a microphone only moves its controls to that question', async () => {
    await record('3-1-2', 1000);
    const recorders = fake().recorder.recorders.length;
    await recorder.recordToggle('3-1-5');
    expect(recorder.getSnapshot()).toMatchObject({ recordingAddress: '3-1-5', recordingStatus: 'initialized' });
    expect(fake().recorder.recorders).toHaveLength(recorders);
    expect(fake().recorder.last()!.status).toBe('initialized');
  });

  it('polls every 50 ms while it records and ends the poll at the stop', async () => {
    await recorder.recordToggle('3-1-2');
    expect(recorder.getSnapshot().recordingStatus).toBe('recording');
    const running = fake().clock.pendingTimers();
    expect(running).toBe(1);
    // Released without the StudyRecorder being told, so only the next tick, 50 ms later, can see
    // the new status.
    fake().recorder.last()!.release();
    fake().clock.advance(POLL_MS);
    // the poll saw a status other than recording: it is over
    expect(fake().clock.pendingTimers()).toBe(0);
    expect(recorder.getSnapshot().recordingStatus).toBe('stopped');
  });

  it('asks nothing more of a refused microphone: it says so at the bottom, and the microphone does nothing', async () => {
    recorder.dispose();
    fake().recorder.allowed = false;
    recorder = new StudyRecorder(services);
    await recorder._init();
    expect(recorder.getSnapshot()).toMatchObject({ recordingStatus: 'unset', snack: PERMISSION_MESSAGE });
    // The status is still "unset", so this press goes to `_stop`, which returns because there is
    // no recorder.
    await recorder.recordToggle('3-1-2');
    // The one recorder is from `beforeEach`; the refused `_init` returned before `create`.
    expect(fake().recorder.recorders).toHaveLength(1);
    expect(recorder.getSnapshot().recordedFile).toBeUndefined();
    fake().clock.advance(SNACK_MS);
    expect(recorder.getSnapshot().snack).toBeUndefined();
  });

  it('keeps its status when the recorder cannot be made or started', async () => {
    // A failed start is logged, not thrown, and sets no status, so the next press can try again.
    fake().recorder.failStart = new Error('busy microphone');
    await recorder.recordToggle('3-1-2');
    expect(recorder.getSnapshot().recordingStatus).toBe('initialized');
    fake().recorder.failStart = undefined;
    fake().recorder.failCreate = new Error('no folder');
    await recorder._init();
    expect(recorder.getSnapshot().recordingStatus).toBe('initialized');
  });
});

describe('the waiting recording', () => {
  beforeEach(() => record('3-1-2', 2000));

  it('is dropped once its upload succeeded', async () => {
    await recorder.uploadaudio(question('3-1-2'));
    expect(services.uploads.map((u) => [u.address, u.file.size])).toEqual([['3-1-2', 44 + 2 * 32000]]);
    expect([recorder.getSnapshot().recordedFile, global_vars.audifile]).toEqual([undefined, undefined]);
  });

  it('stays after an upload answered "Error", to be sent again or cancelled', async () => {
    services.uploadAnswer = false;
    await recorder.uploadaudio(question('3-1-2'));
    expect(recorder.getSnapshot()).toMatchObject({ uploading: false, recordedSeconds: '3' });
    expect(global_vars.audifile).toBe(recorder.getSnapshot().recordedFile);
    services.uploadAnswer = true;
    await recorder.uploadaudio(question('3-1-2'));
    expect(services.uploads).toHaveLength(2);
    expect(global_vars.audifile).toBeUndefined();
  });

  it('is sent once however often the upload is pressed while it goes', async () => {
    // Not awaited: `uploading` is set before the first wait inside, so the second call finds it
    // true and returns.
    const sending = recorder.uploadaudio(question('3-1-2'));
    await recorder.uploadaudio(question('3-1-2'));
    await sending;
    expect(services.uploads).toHaveLength(1);
  });

  it('plays as "local" and stops at its end; a second press stops it', async () => {
    await recorder.playToggle();
    expect(global_vars.nowplaying).toBe('local');
    // Calls the listener that `playToggle` left with `onComplete`; that listener stops the
    // playback, since the player does not clear "local" itself.
    services.finishLocal();
    await flushPromises();
    expect(global_vars.nowplaying).toBe('');
    await recorder.playToggle();
    await recorder.playToggle();
    expect(global_vars.nowplaying).toBe('');
  });

  it('is dropped by cancel', () => {
    recorder.cancel();
    expect([recorder.getSnapshot().recordedFile, global_vars.audifile]).toEqual([undefined, undefined]);
  });
});

describe('when the view goes', () => {
  it('a recording under way lets the microphone go and leaves no timer', async () => {
    await recorder.recordToggle('3-1-2');
    const running = fake().recorder.last()!;
    expect(fake().clock.pendingTimers()).toBe(1);
    recorder.dispose();
    expect(fake().clock.pendingTimers()).toBe(0);
    expect(running.released).toBe(true);
    expect(global_vars.audifile).toBeUndefined();
  });

  it('an unsent recording goes with it, so the next view can record again', async () => {
    await record('3-1-2', 1000);
    recorder.dispose();
    expect(global_vars.audifile).toBeUndefined();
  });

  it('a preparation that ends after it keeps no recorder', async () => {
    recorder.dispose();
    recorder = new StudyRecorder(services);
    // `dispose` comes while `_init` still waits for the permission, when there is no recorder to
    // release. `_init` checks again after `create` and releases the new one itself.
    const preparing = recorder._init();
    recorder.dispose();
    await preparing;
    expect(recorder.recorder).toBeUndefined();
    expect(fake().recorder.last()!.released).toBe(true);
  });
});
