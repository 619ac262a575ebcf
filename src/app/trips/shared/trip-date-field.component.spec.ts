/*
 * Checks the day field in its two forms, the browser's date input on desktop and a picker on other
 * devices, along with the function that cuts a day out of a picked value. The component is
 * rendered through its module with real English texts, and its inputs are set as a parent would
 * set them. Chosen days are observed through the `dayChange` output.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TripDateFieldComponent, asDay } from './trip-date-field.component';
import { TripsSharedModule } from './trips-shared.module';
import { useEnglishTexts } from '../../../testing/translations';

describe('TripDateFieldComponent', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [TripsSharedModule],
      providers: [provideTranslateService({ lang: 'en' })],
    });
    useEnglishTexts();
  });

  function render(inputs: Record<string, unknown>): ComponentFixture<TripDateFieldComponent> {
    const fixture = TestBed.createComponent(TripDateFieldComponent);
    // `setInput` also marks the component for checking, so the next `detectChanges` renders the
    // new value.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }
  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;

  it('on desktop: the browser date input, limited, under a button showing the placeholder then the day', () => {
    const fixture = render({ device: 'desktop', min: '2026-03-01', max: '2031-03-01', placeholder: 'Starting date' });
    const days: (string | null)[] = [];
    fixture.componentInstance.dayChange.subscribe((d) => days.push(d));
    const input = el(fixture).querySelector('input[type=date]') as HTMLInputElement;
    expect([input.getAttribute('min'), input.getAttribute('max')]).toEqual(['2026-03-01', '2031-03-01']);
    expect(el(fixture).querySelector('.date-text')?.textContent?.trim()).toBe('Starting date');
    input.value = '2026-07-01';
    // Setting `value` from a script fires no event, so the change has to be dispatched by hand.
    input.dispatchEvent(new Event('change'));
    expect(days).toEqual(['2026-07-01']);
    // The field emits a chosen day but does not store it: the button shows the new day only after
    // the parent passes it back as `value`.
    fixture.componentRef.setInput('value', '2026-07-01');
    fixture.detectChanges();
    expect(el(fixture).querySelector('.date-text')?.textContent?.trim()).toBe('2026-07-01');
  });

  it('on other devices: a picker with Cancel and Done that gives the day of its value', () => {
    const fixture = render({ device: 'mobile', min: '2026-03-01', placeholder: 'End date' });
    expect(el(fixture).querySelector('input[type=date]')).toBeNull();
    const field = fixture.componentInstance;
    (el(fixture).querySelector('.date-text') as HTMLElement).click();
    expect(field.pickerOpen).toBe(true);
    // With no day chosen, the picker falls back to `min`.
    expect(field.pickerValue).toBe('2026-03-01');
    const days: (string | null)[] = [];
    field.dayChange.subscribe((d) => days.push(d));
    // Only the first ten characters are emitted, so the time added by the picker is dropped.
    field.choose('2026-08-15T10:20:00');
    expect(days).toEqual(['2026-08-15']);
  });

  it.each<[string, string]>([
    ['desktop', 'the browser picker'],
    ['mobile', 'the date picker'],
  ])('on %s a click anywhere on the field, the icon too, opens %s', (device) => {
    const fixture = render({ device, min: '2026-03-01', placeholder: 'Starting date' });
    const field = fixture.componentInstance;
    // Stubbed so that neither `showPicker` nor its focus fallback runs: the case only checks that
    // the click arrives with the right input.
    const openBrowser = vi.spyOn(field, 'openBrowserPicker').mockImplementation(() => undefined);
    (el(fixture).querySelector('.date-icon') as HTMLElement).click();
    if (device === 'desktop') {
      expect(openBrowser).toHaveBeenCalledWith(el(fixture).querySelector('input[type=date]'));
    } else {
      expect(field.pickerOpen).toBe(true);
      expect(openBrowser).not.toHaveBeenCalled();
    }
  });

  // The day is cut from the text and not converted: midnight at +02:00 is still 14 August in UTC,
  // yet the result is the 15th. A list gives its first entry, and a text that does not start like
  // a date gives null.
  it.each<[string | string[] | null | undefined, string | null]>([
    ['2026-08-15', '2026-08-15'],
    ['2026-08-15T00:00:00+02:00', '2026-08-15'],
    [['2026-08-15', '2026-08-16'], '2026-08-15'],
    ['', null],
    [null, null],
    ['tomorrow', null],
  ])('the day of %j is %j', (value, day) => {
    expect(asDay(value)).toBe(day);
  });
});
