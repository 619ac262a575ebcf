/** One piece of a picture credit: plain text, or a link to the maps host. */
export interface AttributionPart {
  text: string;
  href: string | null;
}

/** The only host a credit may link to: the one the places service's photo credits name. */
export const MAPS_HOST = 'maps.google.com';

function mapsLink(href: string | null): string | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    return url.protocol === 'https:' && url.hostname === MAPS_HOST ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A stored credit (an HTML fragment) as text and links: the fragment is parsed inertly, every
 * element but a link to the maps host gives only its text, and nothing of it becomes markup.
 */
export function attributionParts(html: string | null | undefined, parser = new DOMParser()): AttributionPart[] {
  if (!html) return [];
  const parts: AttributionPart[] = [];
  const add = (text: string, href: string | null) => {
    if (!text) return;
    const last = parts.at(-1);
    if (last && !last.href && !href) last.text += text;
    else parts.push({ text, href });
  };
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      add(node.textContent ?? '', null);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    if (element.tagName === 'SCRIPT' || element.tagName === 'STYLE') return;
    const href = element.tagName === 'A' ? mapsLink(element.getAttribute('href')) : null;
    if (href) add(element.textContent ?? '', href);
    else element.childNodes.forEach(walk);
  };
  parser.parseFromString(html, 'text/html').body.childNodes.forEach(walk);
  return parts;
}
