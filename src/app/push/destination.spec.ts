/*
 * Checks how a notification record of unknown shape becomes a destination. One table covers the
 * choice of each field between payload, top level and default, a pair of calls shows that nothing
 * carries over between notifications, and a second table covers the records that must end at home.
 */
import { describe, expect, it } from 'vitest';

import { destinationOf } from './destination';

/**
 * Written out instead of imported, so that a change to the defaults in the code fails here.
 */
const HOME = { state: 'app.home', id: '', slide: '' };

describe('destinationOf', () => {
  // Each row gives a title, the record and the whole destination expected. Fields are chosen one
  // by one: in the first row `state` and `id` come from the payload while `slide` still comes from
  // the top level. The number 42 must come out as the text "42".
  it.each([
    [
      'payload fields over top-level ones',
      { payload: { state: 'app.post', id: '7' }, state: 'app.video', id: '9', slide: 'live' },
      { state: 'app.post', id: '7', slide: 'live' },
    ],
    [
      'top-level fields where the payload has none',
      { event: 'message', payload: {}, state: 'app.match', id: 42, slide: 'live' },
      { state: 'app.match', id: '42', slide: 'live' },
    ],
    ['neither: home with empty id and slide', { event: 'message', payload: { title: 'x' } }, HOME],
    [
      'a record without payload',
      { state: 'app.post', id: '3' },
      { state: 'app.post', id: '3', slide: '' },
    ],
    [
      'a null payload field falls back to the top level',
      { payload: { id: null }, state: 'app.video', id: '5' },
      { state: 'app.video', id: '5', slide: '' },
    ],
    [
      'a state without parameters keeps its empty id',
      { payload: { state: 'app.results' } },
      { state: 'app.results', id: '', slide: '' },
    ],
    [
      'the match centre without a slide',
      { payload: { state: 'app.match', id: '42' } },
      { state: 'app.match', id: '42', slide: '' },
    ],
  ])('%s', (_case, record, expected) => {
    expect(destinationOf(record)).toEqual(expected);
  });

  // The second record has no `id`, so a "12" left over from the first call would show up in it.
  it('takes each notification from its own fields (two in a row, the second without id)', () => {
    const first = destinationOf({ payload: { state: 'app.video', id: '12' } });
    const second = destinationOf({ payload: { state: 'app.videos' } });
    expect(first).toEqual({ state: 'app.video', id: '12', slide: '' });
    expect(second).toEqual({ state: 'app.videos', id: '', slide: '' });
  });

  // One bad field sends the whole notification home, even when the others are good: "app.post" can
  // be opened, but not with an id of 65 characters, one more than the pattern takes, nor with -1,
  // which is refused before it becomes text.
  describe('safe form: anything a notification may not open leads home', () => {
    it.each([
      ['the sign-up', { payload: { state: 'signUp' } }],
      ['the password reset', { payload: { state: 'resetPassword' } }],
      ['the sign-in', { payload: { state: 'signIn' } }],
      ['the splash screen', { payload: { state: 'splash' } }],
      ['the profile', { payload: { state: 'app.profile' } }],
      ['the frame alone', { payload: { state: 'app' } }],
      ['an unknown state', { payload: { state: 'app.nowhere', id: '1' } }],
      ['an external address', { payload: { state: 'https://evil.example/x' } }],
      ['a state that is not text', { payload: { state: ['app.post'] } }],
      ['an id with a path in it', { payload: { state: 'app.post', id: '7/../../sign-up' } }],
      ['an id that is an object', { payload: { state: 'app.post', id: { id: 7 } } }],
      ['a negative or broken number id', { payload: { state: 'app.post', id: -1 } }],
      ['an id too long', { payload: { state: 'app.post', id: 'x'.repeat(65) } }],
      ['a slide with markup', { payload: { state: 'app.match', id: '4', slide: '<b>' } }],
      ['a state that needs an id, without one', { payload: { state: 'app.post' } }],
      ['no record at all', undefined],
      ['a record that is a list', [{ state: 'app.post', id: '1' }]],
      ['a text instead of a record', '{"state":"app.post"}'],
    ])('%s', (_case, record) => {
      expect(destinationOf(record)).toEqual(HOME);
    });
  });
});
