/*
 * Tests the markup reader and the component that draws its result. Most cases go through
 * `parseHtmlLines` and compare plain strings made by `texts`, while those about colour, bold or
 * picture size look at the parts themselves. The small helpers are also called directly for inputs
 * that are hard to tell apart after a full parse. The last block renders `HtmlLines` to see that
 * the parsed parts reach the screen.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { HtmlLines, decodeEntities, parseHtmlLines, safeColor, safeImageSource } from './html_lines';

/**
 * Mixes the awkward features of such a block: a leading `<br>`, unquoted picture sizes, a quoted
 * style with unrelated properties, and a `center` inside a `div`.
 */
const STICKERS =
  '<br><div id="sticker_info" name="sticker_info" title="Sticker Details" style="border: 2px solid rgb(102, 102, 102); border-radius: 6px; width=100; margin:4px; padding:8px;"><center><img width=64 height=48 src="https://cdn.test/s1.png"><img width=64 height=48 src="https://cdn.test/s2.png"><br>Sticker: Crown (Foil), Howling Dawn</center></div>';

/**
 * Flattens each line to one string, with a picture shown as `[img address]`. Run boundaries and
 * formatting are lost, so tests about those must inspect `parts`.
 */
function texts(html: string): string[] {
  return parseHtmlLines(html).map((l) => l.parts.map((p) => (p.kind === 'text' ? p.text : `[img ${p.src}]`)).join(''));
}

describe('parseHtmlLines', () => {
  it('reads a Steam sticker block into a centred picture line and a text line', () => {
    const lines = parseHtmlLines(STICKERS);
    expect(texts(STICKERS)).toEqual([
      '[img https://cdn.test/s1.png][img https://cdn.test/s2.png]',
      'Sticker: Crown (Foil), Howling Dawn',
    ]);
    // The text after the inner `<br>` is still inside `<center>`, so the second line must be
    // centred as well.
    expect(lines.every((l) => l.centered)).toBe(true);
    expect(lines[0].parts[0]).toEqual({ kind: 'image', src: 'https://cdn.test/s1.png', width: 64, height: 48 });
  });

  // In the wrapper case `<a/>` counts as self-closing and the first `<a>` stays open without any
  // format, so neither alters the text. In the entity case `&amp;amp;` must end as `&amp;`, since
  // a second decoding pass would shorten it to `&`.
  it.each([
    ['script content is dropped', 'a<script>alert(1)</script>b', ['ab']],
    ['an unclosed script drops the rest', 'a<script>alert(1)', ['a']],
    ['style and iframe are dropped', '<style>*{}</style><iframe src="https://x">x</iframe>ok', ['ok']],
    ['a link is its text only', '<a href="https://evil.test" onclick="x()">Visit</a>', ['Visit']],
    ['the wrapper the page adds is harmless', '<a>Exterior: Field-Tested<a/>', ['Exterior: Field-Tested']],
    ['line breaks split lines', 'one<br>two<br/>three', ['one', 'two', 'three']],
    ['an empty line in the middle stays', 'one<br><br>two', ['one', '', 'two']],
    ['entities are decoded once', '&lt;b&gt; &amp;amp; &#39;x&#x27; &nbsp;&trade;', ["<b> &amp; 'x' \u00a0™"]],
    ['whitespace collapses', '  a \n\t b  ', ['a b']],
    ['comments are dropped', 'a<!-- <img src="https://x/y.png"> -->b', ['ab']],
    ['an unknown tag keeps its text', '<marquee>run</marquee>', ['run']],
  ])('%s', (_name, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['file:///etc/passwd'],
    ['//cdn.test/x.png'],
    [''],
  ])('never loads a picture from %j', (src) => {
    // A refused address adds no part, so the line stays empty and the whole result is an empty
    // array.
    expect(parseHtmlLines(`<img src="${src}">`)).toEqual([]);
  });

  it('keeps bold and safe colours, drops unsafe ones', () => {
    const [line] = parseHtmlLines(
      '<b>Bold</b><font color="#ff0000">Red</font><span style="color: url(x)">Plain</span>',
    );
    // Three runs remain because neighbouring text is merged only when its formatting is equal; the
    // refused `url(x)` leaves the last run without a colour.
    expect(line.parts).toEqual([
      { kind: 'text', text: 'Bold', bold: true },
      { kind: 'text', text: 'Red', color: '#ff0000' },
      { kind: 'text', text: 'Plain' },
    ]);
  });

  it('caps picture sizes from the markup', () => {
    const [line] = parseHtmlLines('<img src="https://x/y.png" width="99999" height="-3">');
    // 99999 is cut to 256, while -3 is not a usable side and becomes undefined, which leaves the
    // height to the drawing code.
    expect(line.parts[0]).toEqual({ kind: 'image', src: 'https://x/y.png', width: 256, height: undefined });
  });
});

it.each([
  ['#fff', '#fff'],
  ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ['red', undefined],
  ['#12345', undefined],
])('safeColor %j', (v, expected) => expect(safeColor(v)).toBe(expected));

it('safeImageSource accepts only web addresses', () => {
  expect(safeImageSource(' https://a/b.png ')).toBe('https://a/b.png');
  expect(safeImageSource('http://a/b.png')).toBe('http://a/b.png');
  // The space after the quote mark is what fails the pattern, since whitespace is allowed only
  // around an address.
  expect(safeImageSource('https://a/b.png" onerror="x')).toBeUndefined();
});

it('leaves unknown entities as written', () => {
  // `&#0;` is well formed but code 0 is outside the accepted range, so the source text is kept.
  expect(decodeEntities('&bogus; &#0;')).toBe('&bogus; &#0;');
});

describe('HtmlLines', () => {
  it('draws text in the entry colour and the pictures, and nothing of a script', () => {
    render(<HtmlLines html={`Souvenir<script>x()</script>${STICKERS}`} color="#FFD700" />);
    expect(screen.getByText('Souvenir').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#FFD700' })]),
    );
    // The id comes from the default `testID` plus `_image`.
    expect(screen.getAllByTestId('html_lines_image')).toHaveLength(2);
    expect(screen.queryByText(/x\(\)/)).toBeNull();
    expect(screen.getByText('Sticker: Crown (Foil), Howling Dawn')).toBeTruthy();
  });
});
