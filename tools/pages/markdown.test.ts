/*
 * Checks the Markdown converter from source text to exact HTML strings, so a change in spacing,
 * escaping or line breaks between blocks fails a case. A second test covers the separate scan that
 * picks a page's heading and picture out of the raw Markdown.
 */
import { describe, expect, it } from 'vitest';
import { markdownFirsts, markdownToHtml } from './markdown';

describe('Markdown as a content page', () => {
  // The %j in the name prints each source as JSON, which keeps its line breaks visible as \n in
  // the test's title.
  it.each([
    ['# Lentil soup', '<h1>Lentil soup</h1>'],
    ['### Step 2 ###', '<h3>Step 2</h3>'],
    ['One line\nand the next\n\nA new one', '<p>One line\nand the next</p>\n<p>A new one</p>'],
    ['**Salt** and *pepper*, __oil__ and _herbs_', '<p><strong>Salt</strong> and <em>pepper</em>, <strong>oil</strong> and <em>herbs</em></p>'],
    ['snake_case_name stays', '<p>snake_case_name stays</p>'],
    ['- onions\n- garlic\n  crushed\n* salt', '<ul><li>onions</li><li>garlic\ncrushed</li><li>salt</li></ul>'],
    ['1. Wash\n2. Boil', '<ol><li>Wash</li><li>Boil</li></ol>'],
    ['> Soup is a meal\n> in a bowl', '<blockquote><p>Soup is a meal\nin a bowl</p></blockquote>'],
    ['```\n<b>raw</b> *x*\n```', '<pre><code>&lt;b&gt;raw&lt;/b&gt; *x*</code></pre>'],
    ['Use `a < b` here', '<p>Use <code>a &lt; b</code> here</p>'],
    ['---', '<hr>'],
    ['![A bowl](pictures/bowl.jpg "Warm")', '<p><img src="pictures/bowl.jpg" alt="A bowl" title="Warm"></p>'],
    ['[Next](tessaryV3://custompage_1 "go") and <https://example.org/a>', '<p><a href="tessaryV3://custompage_1" title="go">Next</a> and <a href="https://example.org/a">https://example.org/a</a></p>'],
    ['<script>alert(1)</script> & "q"', '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;q&quot;</p>'],
    ['شوربة **عدس**', '<p>شوربة <strong>عدس</strong></p>'],
    ['two spaces  \nbreak', '<p>two spaces<br>\nbreak</p>'],
  ])('%j', (markdown, html) => expect(markdownToHtml(markdown)).toBe(html));

  it('finds the first heading and picture', () => {
    // First means first in the text, not highest in level: the level 2 heading wins over the later
    // "# Later", and its asterisks are stripped.
    expect(markdownFirsts('intro\n\n## *Lentil* soup\n\n![x](a.jpg)\n# Later\n![y](b.jpg)')).toEqual({ heading: 'Lentil soup', picture: 'a.jpg' });
    expect(markdownFirsts('no heading here')).toEqual({});
  });
});
