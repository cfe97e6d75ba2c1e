import type { RecordingData } from 'capacitor-voice-recorder';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MICROPHONE_REFUSED, RECORDING_UNSUPPORTED } from '../voiceRecorder';

/** The native recorder as a phone answers, with a log of what it was asked. */
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const state = { canRecord: true, allowed: true, grantsWhenAsked: true };
  const answer = (name: string, value: () => boolean) => () => {
    calls.push(name);
    return Promise.resolve({ value: value() });
  };
  return {
    calls,
    state,
    canDeviceVoiceRecord: vi.fn(answer('can', () => state.canRecord)),
    hasAudioRecordingPermission: vi.fn(answer('has', () => state.allowed)),
    requestAudioRecordingPermission: vi.fn(answer('request', () => state.grantsWhenAsked)),
    startRecording: vi.fn(answer('start', () => true)),
    stopRecording: vi.fn((): Promise<RecordingData> => {
      calls.push('stop');
      return Promise.resolve({
        value: { recordDataBase64: 'AAEC', msDuration: 900, mimeType: 'audio/aac' },
      });
    }),
  };
});
vi.mock('capacitor-voice-recorder', () => ({ VoiceRecorder: plugin }));

const { CapacitorVoiceRecorder, MICROPHONE_BUSY, RECORDING_EMPTY } =
  await import('./voiceRecorder');

const refusal = (message: string) => Promise.reject(new Error(message));
/** The next start is refused with this text, as the plug-in refuses one. */
const refuseStart = (message: string) =>
  plugin.startRecording.mockImplementationOnce(() => {
    plugin.calls.push('start');
    return refusal(message);
  });

describe('CapacitorVoiceRecorder', () => {
  beforeEach(() => {
    plugin.calls.length = 0;
    Object.assign(plugin.state, { canRecord: true, allowed: true, grantsWhenAsked: true });
  });

  it.each([
    ['already allowed', true, ['can', 'has', 'start']],
    ['allowed when asked', false, ['can', 'has', 'request', 'start']],
  ])('records AAC with the microphone %s', async (_case, allowed, expected) => {
    plugin.state.allowed = allowed;

    const recording = await new CapacitorVoiceRecorder().start();

    expect(recording.mimeType).toBe('audio/aac');
    expect(plugin.calls).toEqual(expected);
  });

  it.each([
    [
      'refuses the microphone',
      () => {
        Object.assign(plugin.state, { allowed: false, grantsWhenAsked: false });
      },
      MICROPHONE_REFUSED,
      ['can', 'has', 'request'],
    ],
    [
      'cannot record',
      () => {
        plugin.state.canRecord = false;
      },
      RECORDING_UNSUPPORTED,
      ['can'],
    ],
    ['lost the leave meanwhile', () => refuseStart('MISSING_PERMISSION'), MICROPHONE_REFUSED],
    ['has its microphone in use', () => refuseStart('MICROPHONE_BEING_USED'), MICROPHONE_BUSY],
    ['fails to record', () => refuseStart('FAILED_TO_RECORD'), 'FAILED_TO_RECORD'],
  ])(
    'starts nothing when the phone %s',
    async (_case, arrange, message, calls = ['can', 'has', 'start']) => {
      arrange();

      await expect(new CapacitorVoiceRecorder().start()).rejects.toThrow(message);
      expect(plugin.calls).toEqual(calls);
    },
  );

  it('ends a recording left running (the page reloaded) and starts again', async () => {
    refuseStart('ALREADY_RECORDING');

    await new CapacitorVoiceRecorder().start();

    expect(plugin.calls).toEqual(['can', 'has', 'start', 'stop', 'start']);
  });

  it.each([
    ['in one line', 'AAEC/w==', 'audio/aac', [0, 1, 2, 255]],
    ['in lines, as Android writes it', 'AAEC\n/w==\n', 'audio/aac', [0, 1, 2, 255]],
    ['typed as the recorder says', 'AA==', 'audio/mp4', [0]],
    ['typed AAC when it says nothing', 'AA==', '', [0]],
  ])('hands over the audio %s', async (_case, base64, mimeType, bytes) => {
    plugin.stopRecording.mockResolvedValueOnce({
      value: { recordDataBase64: base64, msDuration: 1, mimeType },
    });
    const recording = await new CapacitorVoiceRecorder().start();

    const audio = await recording.stop();

    expect(audio.type).toBe(mimeType || 'audio/aac');
    expect([...new Uint8Array(await audio.arrayBuffer())]).toEqual(bytes);
  });

  it.each([
    ['nothing was recorded', () => refusal('EMPTY_RECORDING'), RECORDING_EMPTY],
    [
      'the audio is missing',
      () => Promise.resolve({ value: { msDuration: 0, mimeType: 'audio/aac' } }),
      RECORDING_EMPTY,
    ],
    [
      'the file cannot be read',
      () => refusal('FAILED_TO_FETCH_RECORDING'),
      'FAILED_TO_FETCH_RECORDING',
    ],
  ])('fails the stop when %s', async (_case, answer, message) => {
    plugin.stopRecording.mockImplementationOnce(answer);
    const recording = await new CapacitorVoiceRecorder().start();

    await expect(recording.stop()).rejects.toThrow(message);
  });

  it('ends once: a second stop fails and a cancel after it asks nothing', async () => {
    const recording = await new CapacitorVoiceRecorder().start();

    await recording.stop();
    recording.cancel();

    await expect(recording.stop()).rejects.toThrow(/already ended/);
    expect(plugin.calls.filter((call) => call === 'stop')).toHaveLength(1);
  });

  it('starts the next recording only once a cancelled one has stopped', async () => {
    let stopped: () => void = () => undefined;
    plugin.stopRecording.mockImplementationOnce(() => {
      plugin.calls.push('stop');
      return new Promise((resolve) => {
        stopped = () => {
          plugin.calls.push('stopped');
          resolve({ value: { msDuration: 0, mimeType: 'audio/aac' } });
        };
      });
    });
    const recorder = new CapacitorVoiceRecorder();
    (await recorder.start()).cancel();

    const next = recorder.start();
    await Promise.resolve();
    stopped();
    await next;

    expect(plugin.calls).toEqual(['can', 'has', 'start', 'stop', 'stopped', 'can', 'has', 'start']);
  });
});
