import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { SIGNIN_ICONS, SigninIconName, SigninIconPath } from './signin-icons';

/**
 * One of the login page's button icons, drawn as inline SVG in the text colour and sized as the
 * toolkit's icon element draws it (1em square), so that the first screen needs no icon element
 * to be fetched and drawn before it shows.
 */
@Component({
  selector: 'app-signin-icon',
  template: `
    <svg viewBox="0 0 512 512" focusable="false">
      @for (path of paths; track $index) {
        <path
          [attr.d]="path.d"
          [attr.fill]="path.fill"
          [attr.stroke]="path.stroke"
          [attr.stroke-linecap]="path.strokeLinecap"
          [attr.stroke-linejoin]="path.strokeLinejoin"
          [attr.stroke-width]="path.strokeWidth"
        ></path>
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      box-sizing: content-box;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      stroke: currentColor;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SigninIconComponent {
  paths: readonly SigninIconPath[] = [];

  @Input({ required: true }) set name(name: SigninIconName) {
    this.paths = SIGNIN_ICONS[name];
  }
}
