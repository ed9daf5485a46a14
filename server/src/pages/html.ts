const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** JSON that is safe inside a <script type="application/json"> element. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page's one inline style: its colour. */
export function themeStyle(theme: string): string {
  return `:root{--theme:#${theme}}`;
}

export interface PageShell {
  lang: string;
  title: string;
  /** Without one, the style is let in by its hash (`cachedPageCsp`). */
  nonce?: string;
  /** Six hex digits, already validated. */
  theme: string;
  body: string;
  config?: unknown;
  script?: string;
}

export function renderPage(page: PageShell): string {
  const config =
    page.config === undefined
      ? ''
      : `<script type="application/json" id="page-config">${jsonForScript(page.config)}</script>`;
  const script = page.script
    ? `<script type="module" src="/page-assets/${page.script}"></script>`
    : '';
  return `<!doctype html>
<html lang="${escapeHtml(page.lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(page.title)}</title>
<link rel="stylesheet" href="/page-assets/page.css">
<style${page.nonce ? ` nonce="${page.nonce}"` : ''}>${themeStyle(page.theme)}</style>
${config}
${script}
</head>
<body>
${page.body}
</body>
</html>
`;
}
