/*
 * Checks the date pipes chained as in a template, from a stored UTC string to relative words, and
 * the UTC parsing by itself. `render` chooses the language, creates the page and sets its date
 * before the first change detection. Dates are counted back from the present, so the expected
 * words do not depend on the day the tests run.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { dayjs } from './dayjs-setup';
import { FromUtcPipe } from './from-utc.pipe';
import { TextPipesModule } from './text-pipes.module';

/** "YYYY-MM-DD HH:mm:ss" in UTC, the stored form of event and photo dates. */
const storedUtc = (msAgo: number) => dayjs.utc(Date.now() - msAgo).format('YYYY-MM-DD HH:mm:ss');
const HOUR = 3_600_000;

/**
 * One date in three forms: in the interface language, the same without the "ago" wording, and in
 * German whatever the interface language is.
 */
@Component({
  selector: 'app-visit-date',
  template: `
    <span class="ago">{{ date | fromUtc | dateLocale | timeAgo }}</span>
    <span class="bare">{{ date | fromUtc | dateLocale | timeAgo: true }}</span>
    <span class="german">{{ date | fromUtc | dateLocale: 'de' | timeAgo }}</span>
  `,
  standalone: false,
})
class VisitDatePage {
  date: string | null = storedUtc(HOUR);
}

@NgModule({ declarations: [VisitDatePage], imports: [TextPipesModule] })
class VisitDateModule {}

describe('date pipes', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    // No translation texts are supplied, because the date words come from the locales of dayjs and
    // the pipe takes just the language code from the service.
    TestBed.configureTestingModule({
      imports: [VisitDateModule],
      providers: [provideTranslateService({ fallbackLang: 'en' })],
    });
  });

  // The default date applies when the argument is left out; an explicit null is kept and reaches
  // the page as a missing date.
  async function render(language: string, date: string | null = storedUtc(HOUR)) {
    await TestBed.inject(TranslateService).use(language);
    const fixture = TestBed.createComponent(VisitDatePage);
    fixture.componentInstance.date = date;
    fixture.detectChanges();
    const text = (selector: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
    return { fixture, text };
  }

  // The stored form drops milliseconds, so the date may be up to a second older than an hour;
  // dayjs still words that as one hour.
  it.each([
    ['fr', 'il y a une heure', 'une heure'],
    ['en', 'an hour ago', 'an hour'],
    ['it', "un'ora fa", "un'ora"],
    ['ro', 'acum o oră', 'o oră'],
    ['de', 'vor einer Stunde', 'eine Stunde'],
  ])('shows a stored UTC time of one hour ago in %s as "%s"', async (language, ago, bare) => {
    const { text } = await render(language);
    expect(text('.ago')).toBe(ago);
    expect(text('.bare')).toBe(bare);
  });

  it('follows a change of the interface language, and a language given to the pipe wins', async () => {
    const { fixture, text } = await render('en', storedUtc(3 * HOUR));
    expect(text('.ago')).toBe('3 hours ago');
    await TestBed.inject(TranslateService).use('fr');
    // The date itself is unchanged here. `dateLocale` is impure, so it runs again, finds that the
    // language differs from its kept result and makes a new one.
    fixture.detectChanges();
    expect(text('.ago')).toBe('il y a 3 heures');
    expect(text('.german')).toBe('vor 3 Stunden');
  });

  it('shows nothing for a missing or unreadable date', async () => {
    // Null stops at the first check in `fromUtc`; the unreadable text is parsed, found invalid and
    // turned into null as well.
    for (const date of [null, 'not a date']) {
      const { text } = await render('fr', date);
      expect(text('.ago')).toBe('');
    }
  });

  // None of the stored forms names a zone, so reading them as local time would shift the instant
  // by the device's offset. A date alone means midnight UTC.
  it.each([
    ['2024-03-01 10:00:00', '2024-03-01T10:00:00.000Z'],
    ['2024-07-14T23:30:00', '2024-07-14T23:30:00.000Z'],
    ['2024-12-31', '2024-12-31T00:00:00.000Z'],
  ])('reads the stored %s as UTC, whatever the device time zone', (stored, instant) => {
    // The pipe injects nothing, so it can be created without Angular's test bed.
    const date = new FromUtcPipe().transform(stored);
    expect(date?.toISOString()).toBe(instant);
    // An equal instant could also come from a date in local mode; the zero offset is checked to
    // show that the result displays in UTC.
    expect(date?.utcOffset()).toBe(0);
  });
});
