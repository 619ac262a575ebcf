import { NgModule } from '@angular/core';
import { DateLocalePipe } from './date-locale.pipe';
import { FromUtcPipe } from './from-utc.pipe';
import { LineBreaksPipe } from './line-breaks.pipe';
import { TimeAgoPipe } from './time-ago.pipe';

/** Text and date pipes: `nl2br`, and `fromUtc | dateLocale | timeAgo` for stored UTC dates. */
@NgModule({
  declarations: [LineBreaksPipe, FromUtcPipe, DateLocalePipe, TimeAgoPipe],
  exports: [LineBreaksPipe, FromUtcPipe, DateLocalePipe, TimeAgoPipe],
})
export class TextPipesModule {}
