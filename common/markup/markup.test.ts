/*
 * Covers the path of comment HTML from both ends: the escaping, address and image helpers that
 * build markup, and the sanitiser that filters it afterwards. One case feeds the output of
 * buildImgTag to sanitizeCommentHtml, so the two must agree on which attributes pass and how
 * values are escaped. The sanitiser has three ways out (text returned as it is, markup escaped
 * whole, markup parsed), and the cases reach each of them.
 */
import sanitizeHtml from 'sanitize-html';
import { describe, expect, it } from 'vitest';
import { escapeAttribute, escapeHtml } from './escape.js';
import { buildImgTag } from './imgTag.js';
import { toHttpUrl } from './httpUrl.js';
import { markupNestingLimit, sanitizeCommentHtml } from './sanitize.js';

describe('sanitizeCommentHtml', () => {
  // Every row holds "<" or "&", so it gets past the plain-text shortcut and is parsed. Expected
  // images end in " />" because the library writes void tags that way, whatever the input used.
  it.each([
    ['plain text', 'hello & bye', 'hello &amp; bye'],
    ['a script', 'a<script>alert(1)</script>b', 'ab'],
    ['an event handler', '<img src="https://e.com/a.png" onerror="alert(1)">', '<img src="https://e.com/a.png" />'],
    ['emoji image attributes', '<img src="https://e.com/a.png" alt=":smile:" class="emoji" data-custom-emoji="1" width="24" loading="lazy">',
      '<img src="https://e.com/a.png" alt=":smile:" class="emoji" data-custom-emoji="1" width="24" />'],
    ['an image data URI', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA" />'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['a link with its kept attributes', '<a href="https://e.com" target="_blank" rel="noopener" style="color:red" name="n">x</a>',
      '<a href="https://e.com" target="_blank" rel="noopener">x</a>'],
    ['the language of a span', '<span data-lang="en" class="t" data-other="1">hi</span>', '<span data-lang="en" class="t">hi</span>'],
    ['class and title on any tag', '<b class="x" title="t" id="i">b</b>', '<b class="x" title="t">b</b>'],
    ['a tag outside the list', '<iframe src="https://e.com"></iframe><marquee>m</marquee>', 'm'],
    ['a style attribute and element', '<p style="x">p</p><style>p{}</style>', '<p>p</p>'],
    ['the size of an emoji image, nothing else of its style', '<img src="https://e.com/a.png" style="height:1.2em;vertical-align:middle;margin:2px;position:fixed;background:url(x)">',
      '<img src="https://e.com/a.png" style="height:1.2em;vertical-align:middle;margin:2px" />'],
  ])('%s', (_, html, expected) => {
    expect(sanitizeCommentHtml(html)).toBe(expected);
  });

  it('answers markup nested deeper than the limit as escaped text; closed, void and self-closed tags do not nest', () => {
    // The parser's time grows with the square of the depth: a posted comment 200,000 levels deep held the app for seconds.
    const deep = `${'<b>'.repeat(20_000)}x`;
    // The scan stops at the 101st open tag, and the whole comment is then escaped rather than cut
    // off at the limit.
    expect(sanitizeCommentHtml(deep)).toBe(`${'&lt;b&gt;'.repeat(20_000)}x`);
    // Exactly 100 levels still pass, as the depth must exceed the limit; one more span would give
    // escaped text.
    const atLimit = `${'<span>'.repeat(markupNestingLimit)}x${'</span>'.repeat(markupNestingLimit)}`;
    expect(sanitizeCommentHtml(atLimit)).toBe(atLimit);
    // Each run of 500 is well over the limit of 100, so a kind of tag wrongly counted as nesting
    // would turn the whole text into escaped markup.
    const flat = `${'<b>x</b>'.repeat(500)}${'<br>'.repeat(500)}${'<img src="https://e.com/a.png" />'.repeat(500)}`;
    expect(sanitizeCommentHtml(flat)).toBe(`${'<b>x</b>'.repeat(500)}${'<br />'.repeat(500)}${'<img src="https://e.com/a.png" />'.repeat(500)}`);
  });

  it.each(['', 'plain', 'a "b" \'c\' `d`', 'nb\u00a0sp', 'tab\tnl\ncr\r', '🎉 emoji', 'lone \ud800 surrogate', 'x'.repeat(5000)])(
    'answers the markup-free text %j as it is, as the sanitiser does', (text) => {
      // Calling the library directly proves the shortcut's assumption: text without "<", ">" or
      // "&" comes back unchanged. If a library update altered such text, this line would fail
      // while the next still passed.
      expect(sanitizeHtml(text)).toBe(text);
      expect(sanitizeCommentHtml(text)).toBe(text);
    },
  );
});

describe('escaping', () => {
  // Columns are the input, its form between tags and its form inside an attribute; quotes and
  // backticks change only in the latter. Existing entities are not recognised, so "&amp;" is
  // escaped again and callers must pass raw text.
  it.each([
    ['<b>"Tom" & \'Jerry\'</b>', '&lt;b&gt;"Tom" &amp; \'Jerry\'&lt;/b&gt;', '&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;'],
    ['&amp;', '&amp;amp;', '&amp;amp;'],
    ['`x`', '`x`', '&#96;x&#96;'],
  ])('%j', (text, html, attribute) => {
    expect(escapeHtml(text)).toBe(html);
    expect(escapeAttribute(text)).toBe(attribute);
  });
});

describe('buildImgTag', () => {
  it('escapes every value and survives the sanitiser unchanged in meaning', () => {
    // The alt text tries to close its attribute and open a tag; width is a number, which is turned
    // into text before escaping.
    const tag = buildImgTag({ src: 'https://e.com/a.png?x=1&y="2"', alt: '"><script>', width: 24, 'data-custom-emoji': 'yes' });
    // Attributes come out in the key order of the object passed in, so reordering the keys above
    // changes this string.
    expect(tag).toBe('<img src="https://e.com/a.png?x=1&amp;y=&quot;2&quot;" alt="&quot;&gt;&lt;script&gt;" width="24" data-custom-emoji="yes">');
    // The sanitiser decodes the values and escapes them again, so only the closing " />" differs.
    expect(sanitizeCommentHtml(tag)).toBe(
      '<img src="https://e.com/a.png?x=1&amp;y=&quot;2&quot;" alt="&quot;&gt;&lt;script&gt;" width="24" data-custom-emoji="yes" />');
  });

  // The leading space of the second source is trimmed before the scheme is tested. An address
  // starting with "//" is refused here although toHttpUrl accepts it, so it has to go through
  // toHttpUrl first to become an image.
  it.each([['javascript:alert(1)'], [' data:text/html,x'], ['file:///etc/passwd'], ['//e.com/a.png']])(
    'gives the alt text instead of an image for the source %j', (src) => {
      expect(buildImgTag({ src, alt: '<:e:>' })).toBe('&lt;:e:&gt;');
    });

  it('keeps image data URIs', () => {
    expect(buildImgTag({ src: 'data:image/svg+xml;base64,AA', alt: 'x' })).toBe('<img src="data:image/svg+xml;base64,AA" alt="x">');
  });
});

describe('toHttpUrl', () => {
  it.each([
    ['https://e.com/a.png', 'https://e.com/a.png'],
    ['HTTP://e.com', 'HTTP://e.com'],
    ['//yt3.ggpht.com/x=s40', 'https://yt3.ggpht.com/x=s40'],
    [' https://e.com ', 'https://e.com'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['/relative/path', null],
    ['https://', null],
    [42, null],
  ])('%s', (url, expected) => {
    expect(toHttpUrl(url)).toBe(expected);
  });
});
