/*
 * Builds the pipe by hand inside an injection context, which its `inject` call for the date
 * formatter requires, and calls `transform` directly without a template, so each row compares one
 * post with the exact line expected for it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { PostMetaPipe } from './post-meta';
import type { Post } from './records';

describe('PostMetaPipe', () => {
  const meta = (post: Post): string =>
    TestBed.runInInjectionContext(() => new PostMetaPipe()).transform(post, 'DD.MM.YYYY');

  it.each<[string, Post, string]>([
    [
      'type and date',
      { typeName: 'Club', publishDate: '2026-04-30 09:00:00' },
      'Club - 30.04.2026',
    ],
    ['the type alone, without a dangling dash', { typeName: 'Club', publishDate: null }, 'Club'],
    ['the date alone', { typeName: '', publishDate: '2026-04-30 09:00:00' }, '30.04.2026'],
    ['nothing for neither, nor for a date that is none', { publishDate: '2026-02-30' }, ''],
  ])('%s', (_name, post, expected) => {
    expect(meta(post)).toBe(expected);
  });
});
