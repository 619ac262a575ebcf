/*
 * Checks the line break pipe through a real `[innerHTML]` binding, so its escaping and sanitizing
 * are tested together with what Angular does to bound markup. `show` renders one text and returns
 * the paragraph, whose elements and visible text the tests then compare.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextPipesModule } from './text-pipes.module';

@Component({
  selector: 'app-about-text',
  template: `<p [innerHTML]="text | nl2br"></p>`,
  standalone: false,
})
class AboutTextPage {
  text: string | null = '';
}

@NgModule({ declarations: [AboutTextPage], imports: [TextPipesModule] })
class AboutTextModule {}

describe('nl2br', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ imports: [AboutTextModule] });
  });

  function show(text: string | null): HTMLParagraphElement {
    const fixture = TestBed.createComponent(AboutTextPage);
    // Set before the first change detection, so the pipe sees this text and not the field's
    // initial value.
    fixture.componentInstance.text = text;
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('p') as HTMLParagraphElement;
  }

  // The pipe's pattern tries the carriage return and line feed pair first; matched singly, the two
  // characters would give two breaks.
  it.each([
    ['a line feed', 'First day in Rome\nThen Naples'],
    ['a carriage return and line feed', 'First day in Rome\r\nThen Naples'],
    ['a carriage return', 'First day in Rome\rThen Naples'],
  ])('shows a text with %s as two lines', (_, text) => {
    const paragraph = show(text);
    expect(paragraph.querySelectorAll('br')).toHaveLength(1);
    expect(paragraph.innerHTML).toBe('First day in Rome<br>Then Naples');
  });

  it('keeps markup that a member wrote as visible text', () => {
    const paragraph = show('<b>x</b>\n<img src=x onerror="alert(1)"><a href="javascript:alert(1)">y</a>');
    // The typed tags must create no elements, while the line feed between them still becomes a
    // real break.
    expect(paragraph.querySelector('b, img, a')).toBeNull();
    // `textContent` skips break elements, so the two typed lines run together here.
    expect(paragraph.textContent).toBe('<b>x</b><img src=x onerror="alert(1)"><a href="javascript:alert(1)">y</a>');
    expect(paragraph.querySelectorAll('br')).toHaveLength(1);
  });

  it('keeps blank lines and entities as the member typed them', () => {
    // The typed ampersand is escaped once more, so the entity stays readable as five characters
    // instead of shrinking to a single sign.
    const paragraph = show('Tom &amp; Jerry\n\nbye');
    expect(paragraph.querySelectorAll('br')).toHaveLength(2);
    expect(paragraph.textContent).toBe('Tom &amp; Jerrybye');
  });

  // Both values return an empty string before any escaping.
  it.each([null, ''])('shows nothing for %j', (text) => {
    expect(show(text).innerHTML).toBe('');
  });
});
