/*
 * Pins down, as plain tables, which file name a camera path yields and on which systems recording
 * is offered. Each argument is passed in, so no clock, setting or platform has to be faked.
 */
import { recordingAvailable } from '@/screens/player/recording/available';
import { recordingFileName } from '@/screens/player/recording/fileName';

const STAMP = 1767000000000;

describe('recordingFileName', () => {
  // In the iOS row each of the two identifiers adds four dashes, so the piece at index 8 is the
  // last group of the second one. In the last row '...mov' turns into '...mp4', which still holds
  // '..' and so falls back to the stamp.
  it.each([
    [
      'an iOS camera path: the ninth piece with .mp4',
      'file:///var/mobile/Containers/Data/Application/0A1B2C3D-1234-5678-9ABC-DEF012345678/Library/Caches/Camera/4F2E1C3B-AAAA-BBBB-CCCC-123456789ABC.mov',
      '123456789ABC.mp4',
    ],
    ['only the first .mov is replaced', 'a-b-c-d-e-f-g-h-x.mov.mov', 'x.mp4.mov'],
    ['blanks around the piece are dropped', 'a-b-c-d-e-f-g-h- take.mov -j', 'take.mp4'],
    ['more than nine pieces: still the ninth', 'a-b-c-d-e-f-g-h-i-j-k.mov', 'i'],
    ['eight pieces', 'a-b-c-d-e-f-g-h.mov', `zelq-${STAMP}.mp4`],
    ['no "-" at all', 'file:///tmp/recording.mov', `zelq-${STAMP}.mp4`],
    [
      'a browser blob address',
      'blob:http://127.0.0.1:8710/1b4e28ba-2fa1-11d2-883f-0016d3cca427',
      `zelq-${STAMP}.mp4`,
    ],
    ['an empty ninth piece', 'a-b-c-d-e-f-g-h-  -j', `zelq-${STAMP}.mp4`],
    ['a ninth piece with a folder', 'a-b-c-d-e-f-g-h-x/y.mov', `zelq-${STAMP}.mp4`],
    ['a ninth piece climbing out', 'a-b-c-d-e-f-g-h-...mov', `zelq-${STAMP}.mp4`],
  ])('%s', (_case, path, name) => {
    expect(recordingFileName(path, STAMP)).toBe(name);
  });
});

describe('recordingAvailable', () => {
  // The setting changes the answer on the web only.
  it.each([
    ['ios', false, true],
    ['ios', true, true],
    ['android', false, false],
    ['android', true, false],
    ['web', false, false],
    ['web', true, true],
  ])('%s with web recording %s: %s', (os, webRecording, available) => {
    expect(recordingAvailable(os, webRecording)).toBe(available);
  });
});
