import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { toNewsItem } from '../content/items';
import { notFound } from '../http/errors';
import { decodeComponent, rawQueryValue } from '../http/rawQuery';
import { cachedPageCsp } from '../http/security';
import { resolveLang } from '../lang';
import { escapeHtml, renderPage, themeStyle } from '../pages/html';
import type { PageShell } from '../pages/html';
import { HELP, PRIVACY, renderDocument, TERMS } from '../pages/legal';
import type { LegalPage } from '../pages/legal';
import { allPageTexts, pageTexts } from '../pages/texts';

const ASSET_TYPES: Record<string, string> = {
  'page.css': 'text/css; charset=utf-8',
  'bridge.js': 'text/javascript; charset=utf-8',
  'topic.js': 'text/javascript; charset=utf-8',
  'brief.js': 'text/javascript; charset=utf-8',
};

const ASSETS = new Map(
  Object.keys(ASSET_TYPES).map((name) => [
    name,
    fs.readFileSync(path.join(__dirname, '..', 'pages', 'assets', name)),
  ]),
);

const HEX_COLOR = /^[0-9a-fA-F]{6}$/;

/**
 * A page reads the same for the same address, so a browser keeps it and asks whether it changed,
 * unless the route said otherwise.
 */
function sendPage(reply: FastifyReply, page: PageShell): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', cachedPageCsp(themeStyle(page.theme)))
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', reply.getHeader('Cache-Control') ?? 'no-cache')
    .send(renderPage(page));
}

// The brief's address carries the session token: no copy of it is kept.
const BRIDGE_CACHING = { topic: 'no-cache', brief: 'no-store' } as const;

function rawParam(url: string, name: string): string {
  const raw = rawQueryValue(url, name);
  return raw === undefined ? '' : (decodeComponent(raw) ?? '');
}

export function registerPageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const bridgePage =
    (kind: 'topic' | 'brief') => async (request: { url: string }, reply: FastifyReply) => {
      const theme = rawParam(request.url, 'theme');
      const lang = resolveLang(rawParam(request.url, 'lang'));
      const texts = pageTexts(lang);
      return sendPage(reply.header('Cache-Control', BRIDGE_CACHING[kind]), {
        lang,
        title: kind === 'topic' ? 'Topic' : texts.briefTitle,
        theme: HEX_COLOR.test(theme) ? theme.toLowerCase() : '000000',
        body: kind === 'topic' ? TOPIC_BODY : BRIEF_BODY,
        config: {
          texts: allPageTexts(),
          styles: ctx.catalogue.styles('en').map((style) => style.value),
        },
        script: `${kind}.js`,
      });
    };

  app.get('/topic', bridgePage('topic'));
  app.get('/brief', bridgePage('brief'));

  const documentPage = (page: LegalPage) => async (_request: unknown, reply: FastifyReply) => {
    return sendPage(reply, {
      lang: 'en',
      title: page.title,
      theme: '000000',
      body: renderDocument(page),
    });
  };
  app.get('/terms-of-use.html', documentPage(TERMS));
  app.get('/privacy.html', documentPage(PRIVACY));
  app.get('/help.html', documentPage(HELP));

  app.get<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
    const id = /^[1-9][0-9]{0,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const row = id ? ctx.news.item(id) : undefined;
    if (!row) throw notFound('No such story');
    const item = toNewsItem(row, ctx.now(), ctx.publicOrigin);
    const points = item.points.map((point) => `<li>${escapeHtml(point)}</li>`).join('');
    return sendPage(reply, {
      lang: 'en',
      title: item.title,
      theme: '000000',
      body: `<main class="document article">
<p class="eyebrow">${escapeHtml(item.source)} · <time datetime="${item.published_at}">${escapeHtml(item.published_at.slice(0, 16).replace('T', ' '))} UTC</time></p>
<h1>${escapeHtml(item.title)}</h1>
<p class="lead">${escapeHtml(item.summary)}</p>
<ul class="points">${points}</ul>
</main>`,
    });
  });

  app.get<{ Params: { name: string } }>('/page-assets/:name', async (request, reply) => {
    const asset = ASSETS.get(request.params.name);
    if (!asset) throw notFound('No such file');
    return reply
      .type(ASSET_TYPES[request.params.name])
      .header('Cache-Control', 'no-cache')
      .send(asset);
  });
}

const TOPIC_BODY = `<div class="page" id="page">
  <header class="page-header">
    <h1 id="title" class="title"></h1>
    <p id="meta" class="meta"></p>
  </header>
  <div id="status" class="status" hidden></div>
  <main id="content" class="items" aria-live="polite">
    <div class="skeleton"></div><div class="skeleton"></div><div class="skeleton"></div>
  </main>
</div>`;

const BRIEF_BODY = `<div class="page" id="page">
  <header class="page-header">
    <p id="eyebrow" class="eyebrow"></p>
    <h1 id="title" class="title"></h1>
    <p id="note" class="note" hidden></p>
  </header>
  <div id="status" class="status" hidden></div>
  <main id="content" class="sections" aria-live="polite">
    <div class="skeleton"></div><div class="skeleton"></div><div class="skeleton"></div>
  </main>
</div>`;
