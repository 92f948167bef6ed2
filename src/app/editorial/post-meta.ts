import { Pipe, type PipeTransform, inject } from '@angular/core';

import { DateFormatter } from '../i18n/dates';
import type { Post } from './records';

/**
 * `{{ post | postMeta: pattern }}`: the line under a post's title, its type and its date, those
 * that are given, joined by " - " ("" when neither is). It follows the date locale as it changes.
 */
@Pipe({ name: 'postMeta', pure: false })
export class PostMetaPipe implements PipeTransform {
  private readonly dates = inject(DateFormatter);

  transform(post: Pick<Post, 'typeName' | 'publishDate'>, pattern: string): string {
    const date = this.dates.format(post.publishDate, pattern);
    return [post.typeName, date].filter(Boolean).join(' - ');
  }
}
