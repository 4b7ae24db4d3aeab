// A small Markdown converter for content pages: headings, paragraphs, lists,
// quotes, code, rules, emphasis, links and pictures. HTML written in the
// Markdown is shown as text, not passed through: a page of Markdown is text.

const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Inline Markdown of one block as HTML. */
export function inline(text: string): string {
  const codes: string[] = [];
  // Code spans first: nothing inside them is Markdown.
  let out = text.replace(/(`+)([\s\S]*?[^`])\1(?!`)/g, (_m, _ticks: string, code: string) => {
    codes.push(`<code>${escape(code.trim())}</code>`);
    return `\uE000${codes.length - 1}\uE001`;
  });
  out = escape(out);
  const target = (url: string): string => url.replace(/^&lt;(.*)&gt;$/, '$1');
  out = out.replace(/!\[([^\]]*)\]\(\s*(\S+?)(?:\s+&quot;([^"]*?)&quot;)?\s*\)/g, (_m, alt: string, src: string, title?: string) =>
    `<img src="${target(src)}" alt="${alt}"${title ? ` title="${title}"` : ''}>`,
  );
  out = out.replace(/\[([^\]]+)\]\(\s*(\S+?)(?:\s+&quot;([^"]*?)&quot;)?\s*\)/g, (_m, label: string, href: string, title?: string) =>
    `<a href="${target(href)}"${title ? ` title="${title}"` : ''}>${label}</a>`,
  );
  out = out.replace(/&lt;((?:https?|mailto|tel|tessary[Vv]3):[^\s&]+)&gt;/g, '<a href="$1">$1</a>');
  out = out.replace(/(\*\*|__)(?=\S)([\s\S]*?\S)\1/g, '<strong>$2</strong>');
  out = out.replace(/(?<![\w*])([*_])(?=\S)([\s\S]*?\S)\1(?![\w*])/g, '<em>$2</em>');
  out = out.replace(/ {2,}\n/g, '<br>\n');
  // Private-use marks hold the code spans' places: no Markdown rule touches them.
  return out.replace(/\uE000(\d+)\uE001/g, (_m, i: string) => codes[Number(i)] as string);
}

type Block = { kind: 'p' | 'quote' | 'ul' | 'ol' | 'code' | 'heading' | 'hr'; lines: string[]; level?: number };

function blocks(markdown: string): Block[] {
  const lines = markdown.replace(/\r\n?/g, '\n').replace(/\t/g, '    ').split('\n');
  const out: Block[] = [];
  let open: Block | undefined;
  const close = (): void => {
    if (open) out.push(open);
    open = undefined;
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] as string;
    const fence = /^\s*(```|~~~)/.exec(line);
    if (fence) {
      close();
      const code: string[] = [];
      while (++i < lines.length && !(lines[i] as string).trim().startsWith(fence[1] as string)) code.push(lines[i] as string);
      out.push({ kind: 'code', lines: code });
      continue;
    }
    if (line.trim() === '') {
      close();
      continue;
    }
    const heading = /^\s{0,3}(#{1,6})\s+(.*?)\s*#*\s*$/.exec(line);
    if (heading) {
      close();
      out.push({ kind: 'heading', level: (heading[1] as string).length, lines: [heading[2] as string] });
      continue;
    }
    if (/^\s{0,3}([-*_])(\s*\1){2,}\s*$/.test(line)) {
      close();
      out.push({ kind: 'hr', lines: [] });
      continue;
    }
    const bullet = /^\s{0,3}[-*+]\s+(.*)$/.exec(line);
    const numbered = /^\s{0,3}\d{1,9}[.)]\s+(.*)$/.exec(line);
    const quote = /^\s{0,3}>\s?(.*)$/.exec(line);
    const kind: Block['kind'] = bullet ? 'ul' : numbered ? 'ol' : quote ? 'quote' : 'p';
    const body = (bullet?.[1] ?? numbered?.[1] ?? quote?.[1] ?? line.replace(/^\s+/, '')) as string;
    // A line that starts no block of its own goes on with the open one (a list item's next line too).
    if (open && (open.kind === kind || (kind === 'p' && open.kind !== 'p'))) {
      if (kind === open.kind && kind !== 'p' && kind !== 'quote') open.lines.push(body);
      else open.lines[open.lines.length - 1] += `\n${body}`;
      continue;
    }
    close();
    open = { kind, lines: [body] };
  }
  close();
  return out;
}

/** Markdown as HTML, block by block. */
export function markdownToHtml(markdown: string): string {
  return blocks(markdown)
    .map((b) => {
      switch (b.kind) {
        case 'heading':
          return `<h${b.level}>${inline(b.lines[0] as string)}</h${b.level}>`;
        case 'hr':
          return '<hr>';
        case 'code':
          return `<pre><code>${escape(b.lines.join('\n'))}</code></pre>`;
        case 'quote':
          return `<blockquote>${markdownToHtml(b.lines.join('\n'))}</blockquote>`;
        case 'ul':
        case 'ol':
          return `<${b.kind}>${b.lines.map((l) => `<li>${inline(l)}</li>`).join('')}</${b.kind}>`;
        default:
          return `<p>${inline(b.lines.join('\n')).replace(/\s+$/, '')}</p>`;
      }
    })
    .join('\n');
}

/** The text of the first heading, and the first picture's address, of a Markdown page. */
export function markdownFirsts(markdown: string): { heading?: string; picture?: string } {
  const heading = /^\s{0,3}#{1,6}\s+(.*?)\s*#*\s*$/m.exec(markdown)?.[1];
  const picture = /!\[[^\]]*\]\(\s*<?([^\s)>]+)>?/.exec(markdown)?.[1];
  return { ...(heading !== undefined && { heading: heading.replace(/[*_`]/g, '') }), ...(picture !== undefined && { picture }) };
}
