import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { escapeHtml } from './escape-html';

/**
 * Member-written text for `[innerHTML]`: the text is escaped first, so any markup in it stays
 * visible text, and only then does each line break become a `<br>`.
 */
@Pipe({ name: 'nl2br', standalone: false })
export class LineBreaksPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '';
    const escaped = escapeHtml(String(text));
    const markup = escaped.replace(/\r\n|\r|\n/g, '<br>');
    return this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
  }
}
