/*
 * Builds the HTML pages that need no signed-in user: the share page of a post, the privacy and
 * terms pages, a plain root page when no web build is configured, and the 404 page. Each body goes
 * through page(), which wraps it in the common document, and then sendHtml, which sets the status
 * and the headers. The legal texts may come from the operator's directory, with the constants here
 * as fallback.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.ts';
import { escapeHtml } from '../lib/text.ts';
import { ShareParams } from '../schemas/service.ts';

/**
 * Everything is forbidden unless listed: images from this origin and inline styles, which the
 * style block in page() needs. Scripts, forms and framing stay blocked, so an operator's legal
 * page that relies on a script or on an image from another host will not show it.
 */
const CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #F0F4F8; color: #1A202C; margin: 0; }
  main { max-width: 640px; margin: 0 auto; padding: 24px 16px; }
  article { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 8px #0001; }
  h1 { font-size: 22px; margin: 0 0 16px; color: #2B6CB0; }
  .meta { color: #718096; font-size: 14px; margin-bottom: 12px; }
  .texto { white-space: pre-wrap; font-size: 17px; line-height: 1.5; }
  img { width: 100%; border-radius: 8px; margin-top: 16px; }
  .share { text-align: center; }
  .botao { display: inline-block; background: #2B6CB0; color: #fff; border-radius: 8px;
           padding: 12px 24px; font-size: 17px; font-weight: bold; text-decoration: none; }
`;

/**
 * Title and description are escaped here, but body is inserted as it stands because it is markup.
 * Whoever builds a body must escape the values placed in it, as the share page does with its
 * links.
 */
function page(title: string, body: string, description = ''): string {
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta property="og:title" content="${escapeHtml(title)}">
<meta property="og:description" content="${escapeHtml(description)}">
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * The HTML replies of these routes and the 404 page all leave through here, so a header added once
 * reaches them all. The nosniff header holds browsers to the declared content type.
 */
function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}

/**
 * The periods named here, one day for unpublished photos and 30 minutes for a password code, are
 * plain words that nothing computes. If either rule changes, this text has to be changed by hand.
 */
const PRIVACY = `
<article>
<h1>Política de Privacidade</h1>
<p>O Quorvi guarda os dados que você informa no cadastro (nome, e-mail, CPF, telefone e bairro),
as publicações, comentários, reações, mensagens e fotos que você envia, e as notificações geradas
por elas, enquanto sua conta existir.</p>
<p>Publicações anônimas nunca mostram seu nome, sua foto ou seu identificador a outras pessoas,
nem aos moderadores. Sua posição é usada apenas para escolher as publicações próximas e não é
guardada.</p>
<p>Fotos escolhidas e nunca publicadas são apagadas em até um dia. Um código para criar uma nova
senha vale 30 minutos e é apagado ao ser usado.</p>
<p>Denúncias que você faz chegam aos moderadores do bairro sem o seu nome para quem foi
denunciado. As decisões da moderação ficam registradas para prestação de contas.</p>
<p>Seus dados não são vendidos nem compartilhados com anunciantes. Os anúncios contam apenas
quantas vezes foram exibidos e clicados, sem saber quem os viu.</p>
<p>Você pode baixar uma cópia dos seus dados e excluir sua conta a qualquer momento, em
Configurações. A exclusão apaga seu perfil, suas publicações, comentários, reações, mensagens,
amizades, notificações e fotos na hora; suas denúncias ficam sem o seu nome.</p>
</article>`;

const TERMS = `
<article>
<h1>Termos de Uso</h1>
<p>O Quorvi é um espaço para vizinhos trocarem avisos, pedidos de ajuda e alertas do bairro.</p>
<p>Ao usar o serviço você se compromete a publicar apenas conteúdo verdadeiro, respeitar os
vizinhos, não divulgar dados pessoais de terceiros e não usar alertas para fins de brincadeira.</p>
<p>Qualquer morador pode denunciar, ocultar ou bloquear o que encontrar. Moderadores do bairro
analisam as denúncias e podem remover conteúdo e suspender contas que desrespeitem estes
termos.</p>
<p>Em emergências, ligue para 190 (Polícia), 192 (SAMU) ou 193 (Bombeiros).</p>
</article>`;

/** The operator's own page when LEGAL_DIR holds one, else the built-in text. */
function legalPage(ctx: Ctx, file: string, fallback: string): string {
  // A null directory means no operator text is configured, so the disk is not touched.
  if (ctx.settings.legalDir === null) return fallback;
  try {
    // Read on each request, so an edited file shows without a restart. The file should hold only
    // the inner markup, since page() adds the head, the style and the main element around it.
    return fs.readFileSync(path.join(ctx.settings.legalDir, file), 'utf8');
  } catch {
    // Any failed read ends here, a missing file included: an operator may supply just one of the
    // two pages and keep the built-in text for the other.
    return fallback;
  }
}

export function registerPublicRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Share page of a post: a way into the app, and nothing of the post itself, whose content
  // is for the residents signed in to its neighbourhood. The database is never asked, so the
  // page is the same whether the post exists or not, and probing ids tells nothing.
  // An id that is not a plain positive whole number gets the 404 page (see the error handler).
  const share = app.withTypeProvider<TypeBoxTypeProvider>();
  share.get('/p/:id/', { schema: { params: ShareParams } }, async (request, reply) => {
    const raw = request.params.id;
    // Wherever the web app really is: its own setting, else this origin when it serves the
    // build, else the public origin (a proxy serving both).
    const { appWebUrl, webDir, publicUrl } = ctx.settings;
    // The first setting that applies wins: with only webDir and publicUrl set, post 12 is linked
    // on this origin and publicUrl is ignored.
    const webApp = appWebUrl ?? (webDir ? '' : (publicUrl ?? ''));
    const inWeb = `${webApp}/post/${raw}`;
    // The app's own URL scheme, which a device can open only where an app has registered it; the
    // web link is offered first for everyone else.
    const inApp = `quorvi://post/${raw}`;
    const body = `
<article class="share">
<h1>Quorvi</h1>
<p>Uma publicação do bairro foi compartilhada com você. Ela é vista por quem mora no bairro e
entrou no Quorvi.</p>
<p><a class="botao" href="${escapeHtml(inWeb)}">Abrir no Quorvi</a></p>
<p><a href="${escapeHtml(inApp)}">Abrir no aplicativo</a></p>
</article>`;
    // Asks search engines to leave share pages out of their results.
    reply.header('x-robots-tag', 'noindex');
    return sendHtml(reply, 200, page('Quorvi', body, 'Uma publicação do bairro no Quorvi.'));
  });

  // Only the body can be replaced by the operator; the title stays the one given here, and the
  // same holds for the terms page.
  app.get('/privacidade/', async (_request, reply) =>
    sendHtml(
      reply,
      200,
      page('Política de Privacidade · Quorvi', legalPage(ctx, 'privacidade.html', PRIVACY)),
    ),
  );

  app.get('/termos/', async (_request, reply) =>
    sendHtml(reply, 200, page('Termos de Uso · Quorvi', legalPage(ctx, 'termos.html', TERMS))),
  );

  // Decided once, at registration. With a web build configured, the root path is left free for it,
  // as Fastify refuses two handlers for the same method and path.
  if (!ctx.settings.webDir) {
    app.get('/', async (_request, reply) =>
      sendHtml(
        reply,
        200,
        page(
          'Quorvi · serviço comunitário',
          '<article><h1>Quorvi</h1><p>Serviço comunitário local. A API responde em /api/.</p></article>',
        ),
      ),
    );
  }
}

/**
 * Takes only the reply and registers no route, so it can be called from wherever a request turns
 * out to have no page.
 */
export function htmlNotFound(reply: FastifyReply): FastifyReply {
  return sendHtml(
    reply,
    404,
    page('Página não encontrada', '<article><h1>Página não encontrada</h1></article>'),
  );
}
