// A recorder that records nothing: each step answers at once unless a test holds it open.
import type { AudioRecorder, Recording } from '../platform/recorder';
import type { Deferred } from './deferred';
import { deferred } from './deferred';

type Step = 'permission' | 'prepare' | 'stop';

export interface FakeRecorder extends AudioRecorder {
  /** The next permission answers; `true` when none is queued. */
  permissionAnswers: boolean[];
  /** Thrown by the next prepare (then cleared). */
  prepareFailure: unknown;
  /** Thrown by the next start (then cleared). */
  startFailure: unknown;
  /** Rejects the next stop with this (then cleared); the recording still ends. */
  stopFailure: unknown;
  /** Whether a stopped recording leaves a file. */
  producesFile: boolean;
  /** Every call in order, for assertions on what was asked of the recorder. */
  calls: string[];
  recordingActive: boolean;
  released: boolean;
  /** Holds the next call of a step open until the returned deferred is settled. */
  hold(step: Step): Deferred<void>;
}

export function createFakeRecorder(): FakeRecorder {
  const held = new Map<Step, Deferred<void>>();
  let counter = 0;
  let last: Recording | null = null;

  const gate = async (step: Step): Promise<void> => {
    const waiting = held.get(step);
    if (waiting) {
      held.delete(step);
      await waiting.promise;
    }
  };

  const fake: FakeRecorder = {
    permissionAnswers: [],
    prepareFailure: undefined,
    startFailure: undefined,
    stopFailure: undefined,
    producesFile: true,
    calls: [],
    recordingActive: false,
    released: false,
    hold(step) {
      const d = deferred<void>();
      held.set(step, d);
      return d;
    },
    async requestPermission() {
      fake.calls.push('permission');
      await gate('permission');
      return fake.permissionAnswers.shift() ?? true;
    },
    async prepare() {
      fake.calls.push('prepare');
      await gate('prepare');
      if (fake.prepareFailure !== undefined) {
        const failure = fake.prepareFailure;
        fake.prepareFailure = undefined;
        throw failure;
      }
    },
    start() {
      fake.calls.push('start');
      if (fake.startFailure !== undefined) {
        const failure = fake.startFailure;
        fake.startFailure = undefined;
        throw failure;
      }
      fake.recordingActive = true;
    },
    async stop() {
      fake.calls.push('stop');
      await gate('stop');
      const wasRecording = fake.recordingActive;
      fake.recordingActive = false;
      if (wasRecording && fake.producesFile) {
        counter += 1;
        last = { uri: `file:///cache/recording-${counter}.m4a`, contentType: 'audio/mp4' };
      } else if (wasRecording) {
        last = null;
      }
      if (fake.stopFailure !== undefined) {
        const failure = fake.stopFailure;
        fake.stopFailure = undefined;
        throw failure;
      }
    },
    isRecording() {
      return fake.recordingActive;
    },
    recording() {
      return last;
    },
    release() {
      fake.calls.push('release');
      fake.released = true;
    },
  };
  return fake;
}
