import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The nine kinds of picture that moderation refuses, as translation keys. */
export const EXCLUDED_PHOTO_KEYS: readonly string[] = Array.from(
  { length: 9 },
  (_, i) => `SETTINGS.PROFILEPHOTO.EXCLUDE_${i + 1}`,
);

/** What a photo must show and what moderation refuses, with a close control for the page. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- placed by this name beside the photo forms
  selector: 'photo-rules',
  templateUrl: './photo-rules.component.html',
  styleUrls: ['./photo-rules.component.scss'],
  standalone: false,
})
export class PhotoRulesComponent {
  /** The text of what the photo must show; gallery photos have their own. */
  @Input() requirementKey = 'SETTINGS.PROFILEPHOTO.RULES_0';
  /** false hides the close control, for a page where the rules stay. */
  @Input() closable = true;
  @Output() closed = new EventEmitter<void>();

  readonly excludedPhotoKeys = EXCLUDED_PHOTO_KEYS;
}
