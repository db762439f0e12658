import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { localDateTime } from '../clock.ts';
import type { AppContext } from '../context.ts';
import { escapeHtml, htmlPage } from '../html.ts';
import { recentSmsCodes } from '../store/sms_codes.ts';

// Pages of the one origin: the client's web build, the operator's H5 pages,
// the documents, and the local page that stands in for the SMS gateway.

const SERVER_DIR = join(import.meta.dirname, '..');

/**
 * Expo names its bundles and assets by their content (`index-<hash>.js`,
 * `logo.<hash>@2x.png`): such a name never changes its bytes, so a browser keeps it for good.
 * `index.html`, `sw.js` and the rest keep their names across builds and are checked every time:
 * the service worker must see a new build's worker and shell at once.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}(@[\d.]+x)?\.\w+$/;

export function cacheControlOf(path: string): string {
  return CONTENT_HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const setCacheControl = (reply: FastifyReply, path: string) =>
  void reply.header('cache-control', cacheControlOf(path));

export async function registerPages(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Its own scope, so that the backend's answers stay as they are.
  await app.register(async (pages) => registerCompressedPages(pages, ctx));
}

async function registerCompressedPages(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Brotli or gzip, as the browser asks; the scripts are most of the first page's bytes.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: join(SERVER_DIR, 'h5'),
    prefix: '/h5/',
    decorateReply: false,
  });
  await app.register(fastifyStatic, {
    root: join(SERVER_DIR, 'docs'),
    prefix: '/docs/',
    decorateReply: false,
  });
  if (existsSync(ctx.settings.webDir)) {
    await app.register(fastifyStatic, {
      root: ctx.settings.webDir,
      prefix: '/',
      decorateReply: false,
      setHeaders: setCacheControl,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            '澜途',
            `<p>没有找到客户端的网页构建（${escapeHtml(ctx.settings.webDir)}）。请先构建网页版，或设置 LANTU_WEB_DIR。</p>`,
          ),
        ),
    );
  }

  app.get('/sms', async (_request, reply) => {
    const now = ctx.now();
    const rows = recentSmsCodes(ctx.db, 20).map((row) => {
      const state = row.used ? '已使用' : row.expires_at <= now ? '已过期' : '有效';
      return `<tr><td>${escapeHtml(row.phone)}</td><td><code>${escapeHtml(row.code)}</code></td><td>${localDateTime(row.sent_at)}</td><td>${state}</td></tr>`;
    });
    const table =
      rows.length === 0
        ? '<p>还没有发送过验证码。</p>'
        : `<table><tr><th>手机号</th><th>验证码</th><th>发送时间</th><th>状态</th></tr>${rows.join('')}</table>`;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        htmlPage(
          '短信验证码',
          `<h1>短信验证码</h1><p>本地替身服务不发送短信，验证码显示在这里（每5秒刷新）。</p>${table}`,
          '<meta http-equiv="refresh" content="5">',
        ),
      );
  });
}
