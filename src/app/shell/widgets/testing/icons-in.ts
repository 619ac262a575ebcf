/** The "pack name" pairs of the icons drawn inside `element`, in document order. */
export function iconsIn(element: Element | null): string[] {
  if (!element) return [];
  return [...element.querySelectorAll('svg[data-icon]')].map(
    (svg) => `${svg.getAttribute('data-prefix')} ${svg.getAttribute('data-icon')}`,
  );
}
