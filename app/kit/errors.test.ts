/*
 * Tables of cases pin down the sentence a caught value gives and which values count as a stop;
 * each row runs as its own test, titled by its first column.
 */
import { describe, expect, test } from 'vitest';
import { abortError, errorSentence, isAbortError } from './errors';

describe('errorSentence', () => {
  // A fallback beats a thrown string but not an error's own message: "offline" becomes "Try
  // again.", while "Disk full." stays.
  test.each([
    ['an error with a message', new Error('Disk full.'), undefined, 'Disk full.'],
    ['an error with a message, fallback given', new Error('Disk full.'), 'Try again.', 'Disk full.'],
    ['an empty message, fallback given', new Error(''), 'Try again.', 'Try again.'],
    ['an empty message, no fallback', new Error(''), undefined, ''],
    ['a thrown string, no fallback', 'offline', undefined, 'offline'],
    ['a thrown string, fallback given', 'offline', 'Try again.', 'Try again.'],
    ['a stop', abortError('Stopped by you.'), undefined, 'Stopped by you.'],
  ])('%s', (_case, error, fallback, sentence) => {
    expect(errorSentence(error, fallback)).toBe(sentence);
  });
});

describe('isAbortError', () => {
  // The name on an object decides, so a plain object passes, while the bare string and null give
  // false without throwing.
  test.each([
    ['the platform abort', abortError(), true],
    ['an abort-named plain object', { name: 'AbortError' }, true],
    ['a failure', new Error('Stopped.'), false],
    ['a thrown string', 'AbortError', false],
    ['nothing', null, false],
  ])('%s', (_case, error, stop) => {
    expect(isAbortError(error)).toBe(stop);
  });
});
