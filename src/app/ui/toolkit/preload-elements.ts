/** An element of the toolkit once its code is loaded: it says when it has been drawn. */
type ToolkitElement = Element & { componentOnReady?: () => Promise<unknown> };

const preloaded = new Set<string>();

/**
 * Loads the code of toolkit elements ahead of their first use. The toolkit fetches an element's
 * code when one is first attached to the document, and the element waits for it, with every
 * element around it; a list whose rows arrive one by one would wait for it with its first row,
 * and the rows arriving meanwhile. Here the elements of `markup` (the app's own, never data) are
 * attached to a hidden, inert holder until the outermost one is drawn, then removed. Once per
 * markup.
 */
export function preloadToolkitElements(document: Document, markup: string): Promise<void> {
  if (preloaded.has(markup)) return Promise.resolve();
  preloaded.add(markup);
  const holder = document.createElement('div');
  holder.hidden = true;
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  holder.innerHTML = markup;
  document.body.appendChild(holder);
  const outermost = holder.firstElementChild as ToolkitElement | null;
  const drawn = outermost?.componentOnReady?.() ?? Promise.resolve();
  return drawn.then(
    () => holder.remove(),
    () => holder.remove(),
  );
}
