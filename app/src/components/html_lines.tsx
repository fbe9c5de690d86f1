/*
 * Turns a markup string into lines of parts and draws them with React Native views.
 * `parseHtmlLines` scans the string once with a token pattern, keeping a stack of open elements
 * whose formats combine into the format of the next text run. Attribute values are decoded before
 * `safeColor` and `safeImageSource` see them, so the checks judge the final text. `HtmlLines` then
 * draws a row per line and hands the parts to `_part`, which fills in default colours and sizes.
 * Parser state is local to a call, so calls do not affect one another.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Colors } from '../style/colors';
import { AppText } from './app_text';

// Steam description lines are markup written by others. They are read here into
// text runs and pictures only: nothing in them runs, no address but a picture's
// is ever loaded, and a link is drawn as its text without following it.

export interface HtmlTextPart {
  kind: 'text';
  text: string;
  bold?: boolean;
  italic?: boolean;
  color?: string;
}

export interface HtmlImagePart {
  kind: 'image';
  src: string;
  /**
   * Undefined when the markup gives no usable size; `_part` then draws 64 wide or 48 high.
   */
  width?: number;
  height?: number;
}

export type HtmlPart = HtmlTextPart | HtmlImagePart;

/**
 * An empty `parts` array is a deliberate blank line, as the second of two `<br>` in a row
 * produces.
 */
export interface HtmlLine {
  centered: boolean;
  parts: HtmlPart[];
}

/** Elements whose whole content is dropped. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'textarea',
  'select',
  'head',
  'title',
]);
/** Elements that start and end a line. */
const BLOCKS = new Set(['p', 'div', 'center', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'tr']);
const MAX_IMAGE_SIDE = 256;

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  trade: '™',
  copy: '©',
  reg: '®',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  laquo: '«',
  raquo: '»',
};

/**
 * Decodes in a single pass, so `&amp;lt;` gives `&lt;` and not `<`. The range test on numeric
 * codes matters because `String.fromCodePoint` throws above 0x10ffff; codes out of range stay as
 * written.
 */
export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

/**
 * The value sits in group 2, 3 or 4 depending on whether it was double-quoted, single-quoted or
 * bare, and an attribute without a value becomes an empty string. Names are lower-cased, so `SRC`
 * is found as `src`; a repeated name keeps its last value.
 */
function parseAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const re = /([a-zA-Z_:][-\w:.]*)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const m of source.matchAll(re)) {
    attrs[m[1].toLowerCase()] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** A colour given as #rgb, #rrggbb or rgb(r, g, b); anything else is ignored. */
export function safeColor(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const v = value.trim();
  if (/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(v)) return v;
  if (/^rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\)$/i.test(v)) return v;
  return undefined;
}

function styleColor(style: string | undefined): string | undefined {
  if (!style) return undefined;
  // `color` must follow the start or a semicolon, which keeps `background-color: #fff` from being
  // taken for the text colour.
  const m = /(?:^|;)\s*color\s*:\s*([^;]+)/i.exec(style);
  return m ? safeColor(m[1]) : undefined;
}

/** Only pictures on the web are loaded; data:, file: and script addresses never are. */
export function safeImageSource(src: string | undefined): string | undefined {
  if (!src) return undefined;
  const s = src.trim();
  return /^https?:\/\/[^\s]+$/i.test(s) ? s : undefined;
}

/**
 * `parseInt` lets a unit pass, so "64px" gives 64. Zero, negative and non-numeric values give
 * undefined, and 99999 is cut to 256.
 */
function side(v: string | undefined): number | undefined {
  if (v === undefined) return undefined;
  const n = parseInt(v, 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_IMAGE_SIDE) : undefined;
}

/**
 * One open element on the parser's stack; `tag` is kept so that a closing tag can find it.
 */
interface Format {
  tag: string;
  bold?: boolean;
  italic?: boolean;
  color?: string;
  center?: boolean;
}

/** Reads a description line's markup into lines of text runs and pictures. */
export function parseHtmlLines(html: string): HtmlLine[] {
  const lines: HtmlLine[] = [];
  let line: HtmlLine = { centered: false, parts: [] };
  const stack: Format[] = [];
  // Folds the stack from outermost to innermost: bold, italic and centring add up, while a colour
  // set further in replaces an outer one.
  const current = () => {
    const f: Omit<Format, 'tag'> = {};
    for (const s of stack) {
      if (s.bold) f.bold = true;
      if (s.italic) f.italic = true;
      if (s.color) f.color = s.color;
      if (s.center) f.center = true;
    }
    return f;
  };
  // `<br>` forces a line even when it is empty; block tags pass false, so nested blocks such as
  // `<div><center>` add no blank lines.
  const breakLine = (force: boolean) => {
    if (force || line.parts.length > 0) lines.push(line);
    line = { centered: current().center === true, parts: [] };
  };
  const addText = (raw: string) => {
    // Whitespace collapses before decoding, so characters written as entities, such as `&nbsp;`,
    // are not collapsed with it.
    let t = decodeEntities(raw.replace(/[ \t\r\n\f]+/g, ' '));
    if (line.parts.length === 0) t = t.replace(/^ +/, '');
    if (t === '') return;
    const f = current();
    const part: HtmlTextPart = { kind: 'text', text: t };
    if (f.bold) part.bold = true;
    if (f.italic) part.italic = true;
    if (f.color) part.color = f.color;
    if (f.center) line.centered = true;
    const last = line.parts[line.parts.length - 1];
    // Flags are set only when they apply, so undefined equals undefined here and text split by a
    // comment or a plain link joins into one run.
    if (last?.kind === 'text' && last.bold === part.bold && last.italic === part.italic && last.color === part.color) {
      last.text += t;
    } else {
      line.parts.push(part);
    }
  };

  // Alternatives in order: a comment (to the end if unclosed), a tag whose quoted values may
  // contain `>`, a lone `<` taken as text, and plain text. Putting the lone `<` last but one lets
  // "a < b" survive as text.
  const token = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<|[^<]+/g;
  let m: RegExpExecArray | null;
  while ((m = token.exec(html)) !== null) {
    const whole = m[0];
    if (whole.startsWith('<!--')) continue;
    if (m[2] === undefined) {
      addText(whole);
      continue;
    }
    const closing = m[1] === '/';
    const tag = m[2].toLowerCase();
    const attrSource = m[3] ?? '';
    const selfClosing = /\/\s*$/.test(attrSource);

    if (DROPPED.has(tag)) {
      if (!closing && !selfClosing) {
        // skip to the matching close, or to the end when there is none
        const end = new RegExp(`</${tag}\\s*>`, 'ig');
        // Search starts right after the opening tag, and moving `token.lastIndex` makes the main
        // loop resume behind the dropped content. With no closing tag it jumps to the end and the
        // loop stops.
        end.lastIndex = token.lastIndex;
        const found = end.exec(html);
        token.lastIndex = found ? end.lastIndex : html.length;
      }
      continue;
    }
    if (tag === 'br') {
      breakLine(true);
      continue;
    }
    if (tag === 'img') {
      const attrs = parseAttributes(attrSource);
      const src = safeImageSource(attrs.src);
      if (src) {
        if (current().center) line.centered = true;
        line.parts.push({ kind: 'image', src, width: side(attrs.width), height: side(attrs.height) });
      }
      continue;
    }
    if (closing) {
      // Closes the nearest open element of that name together with those opened inside it: with
      // `<b><i>x</b>y`, both formats end before "y". A stray closing tag changes no format.
      const at = stack.map((s) => s.tag).lastIndexOf(tag);
      if (at >= 0) stack.splice(at);
      if (BLOCKS.has(tag)) breakLine(false);
      continue;
    }
    // Has no content, and pushing it would leave a format open with no closing tag to remove it.
    if (selfClosing) continue;
    const attrs = parseAttributes(attrSource);
    const format: Format = { tag };
    if (tag === 'b' || tag === 'strong') format.bold = true;
    if (tag === 'i' || tag === 'em') format.italic = true;
    if (tag === 'center') format.center = true;
    const color = tag === 'font' ? safeColor(attrs.color) : styleColor(attrs.style);
    if (color) format.color = color;
    // Must come before the push, so that text already gathered ends its line before the new
    // element's format takes effect.
    if (BLOCKS.has(tag)) breakLine(false);
    stack.push(format);
  }
  if (line.parts.length > 0) lines.push(line);

  // trailing spaces and empty lines at either end carry nothing
  for (const l of lines) {
    const last = l.parts[l.parts.length - 1];
    if (last?.kind === 'text') last.text = last.text.replace(/ +$/, '');
  }
  while (lines.length > 0 && _isEmptyLine(lines[0])) lines.shift();
  while (lines.length > 0 && _isEmptyLine(lines[lines.length - 1])) lines.pop();
  return lines;
}

/**
 * A line without parts counts as empty because `every` is true for an empty array; a picture makes
 * a line non-empty. `trim` also strips no-break spaces, so a line of those alone is dropped at
 * either end.
 */
function _isEmptyLine(l: HtmlLine): boolean {
  return l.parts.every((p) => p.kind === 'text' && p.text.trim() === '');
}

export interface HtmlLinesProps {
  html: string;
  /** Colour of text that the markup does not colour itself. */
  color?: string;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** Draws a Steam description line: text runs and web pictures, nothing else. */
export function HtmlLines({
  html,
  color = Colors.white,
  textStyle,
  testID = 'html_lines',
}: HtmlLinesProps): React.JSX.Element {
  const lines = parseHtmlLines(html);
  return (
    <View testID={testID}>
      {lines.map((l, i) => (
        <View key={i} style={[_styles.line, l.centered ? _styles.centered : null]}>
          {l.parts.some((p) => p.kind === 'image') ? (
            l.parts.map((p, j) => _part(p, j, color, textStyle, testID))
          ) : (
            <AppText style={[_styles.text, { color }, textStyle, l.centered ? _styles.centeredText : null]}>
              {l.parts.length === 0 ? ' ' : l.parts.map((p, j) => _part(p, j, color, textStyle, testID))}
            </AppText>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Draws one part, either directly in the row or nested in the line's text, where runs wrap as one
 * paragraph. `textStyle` comes after the colour and can override it, while bold and italic from
 * the markup come last and win.
 */
function _part(
  p: HtmlPart,
  key: number,
  color: string,
  textStyle: StyleProp<TextStyle>,
  testID: string,
): React.JSX.Element {
  if (p.kind === 'image') {
    return (
      <Image
        key={key}
        source={{ uri: p.src }}
        style={{ width: p.width ?? 64, height: p.height ?? 48 }}
        contentFit="contain"
        testID={`${testID}_image`}
      />
    );
  }
  return (
    <AppText
      key={key}
      style={[
        _styles.text,
        { color: p.color ?? color },
        textStyle,
        p.bold ? _styles.bold : null,
        p.italic ? _styles.italic : null,
      ]}
    >
      {p.text}
    </AppText>
  );
}

const _styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  centered: { justifyContent: 'center' },
  centeredText: { textAlign: 'center', flex: 1 },
  text: { fontSize: 14 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
});
