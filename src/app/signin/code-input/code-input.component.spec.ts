/*
 * Tests the code entry on two levels: first the pure functions that work out the next entry from a
 * key or a paste, then the component inside a small host page, driven by DOM events. In the
 * component tests, `press` and `paste` dispatch an event, redraw and hand the event back, so a
 * test can check the boxes, the control, the host's `codeStr` and whether the browser's own action
 * was stopped.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { CodeInputModule } from './code-input.module';
import { CodeEntryState, filterCodeKey, isPassThroughKey, pasteCode } from './code-key-filter';

/**
 * Binds the code twice, as a form control and as `codeStr`, because the component reads and writes
 * the two separately.
 */
@Component({
  template: `<app-code-input [control]="code" [(codeStr)]="codeStr"><span class="label">Code</span></app-code-input>`,
  imports: [CodeInputModule],
})
class HostPage {
  readonly code = new FormControl<string | null>('');
  codeStr = '';
}

describe('filterCodeKey', () => {
  // Null stands for a blocked key: a seventh digit, Backspace with nothing typed, or a key that is
  // neither. `½` is refused because the filter accepts only 0 to 9.
  it.each<[string, CodeEntryState, CodeEntryState | null]>([
    ['7', { codeStr: '', fieldValue: '' }, { codeStr: '7', fieldValue: '7' }],
    ['0', { codeStr: '12345', fieldValue: '12345' }, { codeStr: '123450', fieldValue: '123450' }],
    ['9', { codeStr: '123456', fieldValue: '123456' }, null],
    ['Backspace', { codeStr: '12', fieldValue: '12' }, { codeStr: '1', fieldValue: '1' }],
    ['Backspace', { codeStr: '', fieldValue: '654321' }, null],
    ['a', { codeStr: '1', fieldValue: '1' }, null],
    ['Enter', { codeStr: '123456', fieldValue: '123456' }, null],
    ['Delete', { codeStr: '1', fieldValue: '1' }, null],
    [' ', { codeStr: '', fieldValue: '' }, null],
    ['½', { codeStr: '', fieldValue: '' }, null],
    // A paste filled the field: typed digits still count, the field keeps its six characters.
    ['4', { codeStr: '', fieldValue: '987654' }, { codeStr: '4', fieldValue: '987654' }],
    ['Backspace', { codeStr: '4', fieldValue: '987654' }, { codeStr: '', fieldValue: '98765' }],
  ])('key %j on %j gives %j', (key, state, expected) => {
    expect(filterCodeKey(key, state)).toEqual(expected);
  });
});

describe('pasteCode', () => {
  // Whitespace goes first, so ` 482 913\n` becomes six digits and replaces the typed `12`. Four
  // digits are appended instead: `123` and `4829` make `1234829`, cut to `123482`. Seven pasted
  // digits are refused outright rather than cut.
  it.each<[string, CodeEntryState, CodeEntryState | null]>([
    ['482913', { codeStr: '', fieldValue: '' }, { codeStr: '482913', fieldValue: '482913' }],
    [' 482 913\n', { codeStr: '12', fieldValue: '12' }, { codeStr: '482913', fieldValue: '482913' }],
    ['4829', { codeStr: '1', fieldValue: '1' }, { codeStr: '14829', fieldValue: '14829' }],
    ['4829', { codeStr: '123', fieldValue: '123' }, { codeStr: '123482', fieldValue: '123482' }],
    ['4829135', { codeStr: '', fieldValue: '' }, null],
    ['48-29', { codeStr: '', fieldValue: '' }, null],
    ['', { codeStr: '1', fieldValue: '1' }, null],
  ])('%j on %j gives %j', (text, state, expected) => {
    expect(pasteCode(text, state)).toEqual(expected);
  });
});

describe('isPassThroughKey', () => {
  // Matching ignores case, so `V` with meta passes. Cut and undo are not among the shortcuts, and
  // `v` without a modifier is an ordinary, blocked key.
  it.each<[string, boolean, boolean, boolean]>([
    ['Tab', false, false, true],
    ['v', true, false, true],
    ['V', false, true, true],
    ['a', true, false, true],
    ['c', false, true, true],
    ['x', true, false, false],
    ['z', true, false, false],
    ['v', false, false, false],
    ['Enter', true, false, false],
  ])('%j with ctrl %s, meta %s: %s', (key, ctrlKey, metaKey, expected) => {
    expect(isPassThroughKey({ key, ctrlKey, metaKey })).toBe(expected);
  });
});

describe('CodeInputComponent', () => {
  let fixture: ComponentFixture<HostPage>;

  const field = () => (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
  const boxes = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.code-box')].map((box) => box.textContent?.trim());
  function press(key: string, modifiers: KeyboardEventInit = {}): KeyboardEvent {
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false. A dispatched key event types nothing by itself, so any character in the field
    // was put there by the component.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
    field().dispatchEvent(event);
    fixture.detectChanges();
    return event;
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ imports: [HostPage] });
    fixture = TestBed.createComponent(HostPage);
    fixture.detectChanges();
  });

  it('is one telephone-keypad field of six characters without autocomplete, over six empty boxes and the label', () => {
    expect(field().type).toBe('tel');
    expect(field().maxLength).toBe(6);
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    const label = (fixture.nativeElement as HTMLElement).querySelector('label');
    // Compared with the field's own id, not a fixed one, as the component numbers its ids upwards
    // with each instance.
    expect(label?.getAttribute('for')).toBe(field().id);
    expect(label?.querySelector('.label')?.textContent).toBe('Code');
  });

  it('takes digits into the boxes, the control and the page, up to six', () => {
    '1234567'.split('').forEach((digit) => press(digit));
    // The seventh press finds `codeStr` full and changes nothing.
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(fixture.componentInstance.code.value).toBe('123456');
    expect(fixture.componentInstance.codeStr).toBe('123456');
    expect(field().value).toBe('123456');
  });

  it.each([
    ['Tab', {}],
    ['Tab', { shiftKey: true }],
    ['v', { ctrlKey: true }],
    ['v', { metaKey: true }],
  ])('leaves %j %j to the browser', (key, modifiers) => {
    press('4');
    expect(press(key, modifiers).defaultPrevented).toBe(false);
    expect(fixture.componentInstance.codeStr).toBe('4');
  });

  // A plain `v` is in the list because only ctrl or meta makes it a paste shortcut.
  it.each(['a', 'Enter', '-', 'ArrowLeft', 'v'])('blocks the key %j, leaving everything as it was', (key) => {
    press('4');
    const event = press(key);
    expect(event.defaultPrevented).toBe(true);
    expect(fixture.componentInstance.code.value).toBe('4');
    expect(fixture.componentInstance.codeStr).toBe('4');
    expect(boxes()).toEqual(['4', '', '', '', '', '']);
  });

  it('removes the last digit with Backspace, and blocks Backspace once the code is empty', () => {
    press('8');
    press('3');
    press('Backspace');
    expect(boxes()).toEqual(['8', '', '', '', '', '']);
    expect(fixture.componentInstance.code.value).toBe('8');
    press('Backspace');
    // The second Backspace empties the code; the third has nothing to remove but is still stopped,
    // since the component calls `preventDefault()` before it filters the key.
    expect(press('Backspace').defaultPrevented).toBe(true);
    expect(fixture.componentInstance.codeStr).toBe('');
    expect(fixture.componentInstance.code.value).toBe('');
  });

  it('shows the page’s own code, so a page that empties it empties the boxes', () => {
    press('5');
    // A page has to empty both: with only `codeStr` cleared, the control would keep `5` and the
    // next `6` would make it `56`.
    fixture.componentInstance.codeStr = '';
    fixture.componentInstance.code.setValue('');
    fixture.detectChanges();
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    press('6');
    expect(fixture.componentInstance.codeStr).toBe('6');
  });

  function paste(text: string): Event {
    const data = new DataTransfer();
    data.setData('text', text);
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
    field().dispatchEvent(event);
    fixture.detectChanges();
    return event;
  }

  it('takes a pasted code into the boxes, the control and the page; other text changes nothing', () => {
    press('7');
    // A whole code replaces the typed `7` instead of following it.
    expect(paste('135790').defaultPrevented).toBe(true);
    expect(boxes()).toEqual(['1', '3', '5', '7', '9', '0']);
    expect(fixture.componentInstance.code.value).toBe('135790');
    expect(fixture.componentInstance.codeStr).toBe('135790');
    paste('your code');
    expect(fixture.componentInstance.codeStr).toBe('135790');
    expect(fixture.componentInstance.code.value).toBe('135790');
  });

  it('filters the input of a virtual keyboard that names no key', () => {
    // An `Unidentified` key-down only arms the component to filter the next input event, and that
    // one event uses it up, so each input to be filtered below needs its own call.
    const unnamed = () => field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Unidentified', bubbles: true }));
    function input(inputType: string, data: string | null): InputEvent {
      const event = new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true });
      field().dispatchEvent(event);
      fixture.detectChanges();
      return event;
    }
    unnamed();
    expect(input('insertText', '2').defaultPrevented).toBe(true);
    unnamed();
    input('insertText', 'x');
    unnamed();
    input('insertText', '9');
    unnamed();
    input('deleteContentBackward', null);
    // `2` is taken, `x` is dropped, `9` makes `29`, and the deletion acts as Backspace and leaves
    // `2`.
    expect(fixture.componentInstance.codeStr).toBe('2');
    expect(fixture.componentInstance.code.value).toBe('2');
    // Input that no key press announced, such as a paste, is left alone.
    expect(input('insertFromPaste', '111111').defaultPrevented).toBe(false);
  });
});
