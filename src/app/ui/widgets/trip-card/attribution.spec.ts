/*
 * Feeds stored credit fragments to attributionParts and compares the whole list of parts, so
 * order, merging and links are all checked. A link keeps its href only with https and the exact
 * maps host; other anchors keep just their text.
 */
import { attributionParts } from './attribution';

describe('picture credit', () => {
  it.each<[string, string | null, ReturnType<typeof attributionParts>]>([
    ['nothing', null, []],
    ['plain text', 'Photo by Ana', [{ text: 'Photo by Ana', href: null }]],
    [
      'a link to the maps host',
      '<a href="https://maps.google.com/maps/contrib/123">Ana</a> on maps',
      [
        { text: 'Ana', href: 'https://maps.google.com/maps/contrib/123' },
        { text: ' on maps', href: null },
      ],
    ],
    ['a link to any other site, as text', '<a href="https://evil.test/x">Win</a>', [{ text: 'Win', href: null }]],
    ['a link over plain http, as text', '<a href="http://maps.google.com/x">Ana</a>', [{ text: 'Ana', href: null }]],
    ['a script link, as text', '<a href="javascript:alert(1)">Ana</a>', [{ text: 'Ana', href: null }]],
    [
      'pictures and scripts, dropped',
      '<img src="https://tracker.test/p.gif" onerror="alert(1)"><script>alert(1)</script><b>Ana</b>',
      [{ text: 'Ana', href: null }],
    ],
    ['markup in the text stays text', '&lt;b&gt;Ana&lt;/b&gt;', [{ text: '<b>Ana</b>', href: null }]],
  ])('%s', (_, html, expected) => {
    // toEqual compares the complete array, so a dropped element must leave no empty part behind.
    expect(attributionParts(html)).toEqual(expected);
  });
});
