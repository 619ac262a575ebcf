import { TestBed } from '@angular/core/testing';
import { IconLibrary } from '../app/ui/icons/icon-library';
import { registerIconPacks } from '../app/ui/icons/icon-packs';

/** Registers every icon the app draws in the TestBed's icon library. */
export function registerTestIcons(): void {
  registerIconPacks(TestBed.inject(IconLibrary));
}

/** The "pack name" pairs of the icons drawn inside `element`, in document order. */
export function iconsIn(element: Element | null): string[] {
  if (!element) return [];
  return [...element.querySelectorAll('svg[data-icon]')].map(
    (svg) => `${svg.getAttribute('data-prefix')} ${svg.getAttribute('data-icon')}`,
  );
}
