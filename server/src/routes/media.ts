import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { logoSvg } from '../content/logo';
import { notFound } from '../http/errors';
import { PICTURE_CSP } from '../http/security';

const LOGO_FILE = /^([1-9][0-9]{0,8})\.svg$/;

function sendLogo(
  reply: FastifyReply,
  badge: { name: string; color: string } | undefined,
): FastifyReply {
  if (!badge) throw notFound('No such logo');
  return reply
    .type('image/svg+xml')
    .header('Cache-Control', 'public, max-age=86400')
    .header('Content-Security-Policy', PICTURE_CSP)
    .send(logoSvg(badge.name, badge.color));
}

function logoId(file: string): number {
  const match = LOGO_FILE.exec(file);
  if (!match) throw notFound('No such logo');
  return Number(match[1]);
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string } }>('/media/channel-logos/:file', async (request, reply) =>
    sendLogo(reply, ctx.catalogue.channelBadge(logoId(request.params.file))),
  );

  app.get<{ Params: { file: string } }>('/media/source-logos/:file', async (request, reply) =>
    sendLogo(reply, ctx.catalogue.source(logoId(request.params.file))),
  );
}
