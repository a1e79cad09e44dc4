import { clockForm, remainingForm } from './clockForm';

describe('clockForm', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockForm(seconds)).toBe(text);
  });
});

describe('remainingForm', () => {
  it.each([
    [1, 0, null],
    [0, 0, null],
    [2, 0, '-00:02'],
    [215, 75, '-02:20'],
    [215, 215, '-00:00'],
    // lifted at the upper end while it was position + 1: never "--00:01" nor "-00:-1"
    [215, 216, '-00:00'],
    [215, 300, '-00:00'],
  ])('length %i at %i gives %p', (length, position, text) => {
    expect(remainingForm(length, position)).toBe(text);
  });
});
