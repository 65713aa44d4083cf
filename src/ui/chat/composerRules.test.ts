/*
 * Pins the precedence of the composer's modes (recognition, then sending, then text, then
 * microphone) and the form of the recording time.
 */
import type { VoiceStatus } from '../../voice/VoiceInput';
import { composerMode, formatRecordingTime } from './composerRules';

describe('composerMode', () => {
  // The explicit type arguments check the first column against VoiceStatus, so a misspelt status
  // fails to compile. Blank rows fall to 'mic' because the value is trimmed first.
  it.each<[VoiceStatus, boolean, string, string]>([
    ['transcribing', true, 'текст', 'transcribing'],
    ['transcribing', false, '', 'transcribing'],
    ['idle', true, 'текст', 'sending'],
    ['recording', true, '', 'sending'],
    ['idle', false, 'текст', 'send'],
    ['error', false, '  a ', 'send'],
    ['idle', false, '', 'mic'],
    ['idle', false, '   ', 'mic'],
    ['error', false, '\n\t \n', 'mic'],
  ])('voice %s, sending %s, value %j: %s', (status, sending, value, mode) => {
    expect(composerMode(status, sending, value)).toBe(mode);
  });
});

describe('formatRecordingTime', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [90, '1:30'],
    [600, '10:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatRecordingTime(seconds)).toBe(text);
  });
});
