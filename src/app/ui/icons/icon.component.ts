import { Component, Input, inject } from '@angular/core';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { IconLibrary, IconRef } from './icon-library';

/**
 * Draws an icon of the registered packs as inline SVG in the current text colour. An icon that
 * no pack holds draws nothing (and says so once on the console) instead of breaking the page.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the icon element's name in every template
  selector: 'fa-icon',
  template: `
    @if (definition; as icon) {
      <svg
        xmlns="http://www.w3.org/2000/svg"
        [attr.viewBox]="'0 0 ' + icon.icon[0] + ' ' + icon.icon[1]"
        [attr.data-icon]="icon.iconName"
        [attr.data-prefix]="icon.prefix"
        aria-hidden="true"
        focusable="false"
      >
        @for (path of paths(icon); track $index) {
          <path fill="currentColor" [attr.d]="path"></path>
        }
      </svg>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      height: 1em;
      line-height: 1;
    }
    :host(.fixed-width) {
      width: 1.25em;
    }
    svg {
      height: 1em;
      overflow: visible;
    }
  `,
  host: { '[class.fixed-width]': 'fixedWidth' },
  standalone: false,
})
export class IconComponent {
  private readonly library = inject(IconLibrary);
  private static readonly reported = new Set<string>();

  definition: IconDefinition | null = null;
  @Input() fixedWidth = false;

  @Input() set icon(icon: IconRef | null | undefined) {
    this.definition = this.library.resolve(icon);
    if (!this.definition && Array.isArray(icon) && !IconComponent.reported.has(icon.join(':'))) {
      IconComponent.reported.add(icon.join(':'));
      console.error('Icon not registered:', icon.join(' '));
    }
  }

  paths(icon: IconDefinition): readonly string[] {
    const data = icon.icon[4];
    return Array.isArray(data) ? data : [data];
  }
}
