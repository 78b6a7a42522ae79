import type { FastifyReply } from 'fastify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** Escaped text as paragraphs; a blank line in the text starts a new one. */
export function paragraphs(value: string): string {
  return value
    .split(/\n\s*\n/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => `<p>${escapeHtml(part)}</p>`)
    .join('\n');
}

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
    color: #1d1d28; background: #f6f6fa; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 18px 32px; }
  h1 { font-size: 1.45rem; line-height: 1.25; margin: 8px 0 12px; color: #4b1d6b; }
  h2 { font-size: 1.1rem; margin: 22px 0 6px; color: #4b1d6b; }
  p, li { margin: 6px 0; }
  ul, ol { padding-left: 22px; }
  .note { background: #fff; border-left: 4px solid #d51d5f; padding: 10px 12px; border-radius: 6px; }
  .meta { color: #666; font-size: 0.9rem; }
  button, input { font: inherit; }
`;

export interface Page {
  title: string;
  /** Markup of the page's content; everything from the database in it must be escaped. */
  body: string;
  /** Extra style rules of this page. */
  style?: string;
  /** Script addresses of this service. */
  scripts?: string[];
  /** Attributes of the body element, already escaped. */
  bodyAttributes?: string;
}

export function renderPage(page: Page): string {
  const scripts = (page.scripts ?? [])
    .map((src) => `<script src="${escapeHtml(src)}" defer></script>`)
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${STYLE}${page.style ?? ''}</style>
${scripts}
</head>
<body${page.bodyAttributes ? ` ${page.bodyAttributes}` : ''}>
<main>
<h1>${escapeHtml(page.title)}</h1>
${page.body}
</main>
</body>
</html>
`;
}

export function sendHtml(
  reply: FastifyReply,
  status: number,
  csp: string,
  html: string,
): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}
