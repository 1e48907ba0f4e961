/*
 * Sets the contracts for reporting, hiding, blocking and moderating. Most of them point at their
 * target by a tipo_item and item_id pair, because an id alone does not say which kind of thing it
 * belongs to. A report enters as ReportBody, shows up for moderators gathered in a QueueEntry, and
 * is settled by a ModerationAction naming the same pair.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableInteger, NullableText, TextChoice } from './common.ts';

export const REPORT_REASONS = ['spam', 'ofensivo', 'assedio', 'falsa', 'sexual', 'outro'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_KINDS = ['post', 'comentario', 'mensagem', 'usuario'] as const;
export const TEXT_MAX = 500;

export const ReportBody = Type.Object({
  tipo_item: TextChoice(REPORT_KINDS),
  item_id: Id,
  motivo: TextChoice(REPORT_REASONS),
  texto: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type ReportBody = Static<typeof ReportBody>;

/** The same answer for a first report and a repeated one: nothing about the author. */
export const ReportReply = Type.Object({
  tipo_item: TextChoice(REPORT_KINDS),
  item_id: Id,
  recebida: Type.Literal(true),
});
export type ReportReply = Static<typeof ReportReply>;

export const HideBody = Type.Object({ post_id: Id });
export const HideReply = Type.Object({ post_id: Id, oculto: Type.Boolean() });
export type HideReply = Static<typeof HideReply>;

/**
 * Holds the same four values as REPORT_KINDS but is a separate list, so a kind added to one is not
 * accepted by the other.
 */
export const BLOCK_SOURCES = ['usuario', 'post', 'comentario', 'mensagem'] as const;
export type BlockSource = (typeof BLOCK_SOURCES)[number];

/**
 * A block can start from a piece of content, so the client need not know, or be told, who wrote
 * it.
 */
export const BlockBody = Type.Object({
  tipo_item: TextChoice(BLOCK_SOURCES),
  item_id: Id,
});
export type BlockBody = Static<typeof BlockBody>;

/** A block made from an anonymous post keeps the author unnamed, here as everywhere. */
export const BlockEntry = Type.Object({
  id: Id,
  usuario_id: NullableInteger(),
  nome: NullableText(),
  foto_perfil: NullableText(),
  anonimo: Type.Boolean(),
  data_criacao: Type.String(),
});
export type BlockEntry = Static<typeof BlockEntry>;

/**
 * dias accepts exactly 1, 7 or 30, and is optional whatever acao says: a suspender without dias
 * passes this schema, as does a remover with it.
 */
export const ModerationAction = Type.Object({
  tipo_item: TextChoice(REPORT_KINDS),
  item_id: Id,
  acao: TextChoice(['remover', 'manter', 'suspender'] as const),
  dias: Type.Optional(Type.Unsafe<1 | 7 | 30>({ type: 'integer', enum: [1, 7, 30] })),
  motivo: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type ModerationAction = Static<typeof ModerationAction>;

export const ModerationReply = Type.Object({
  tipo_item: TextChoice(REPORT_KINDS),
  item_id: Id,
  acao: Type.String(),
  suspenso_ate: NullableText(),
});
export type ModerationReply = Static<typeof ModerationReply>;

/**
 * One entry stands for one item however many reports it has: motivos carries a total for each
 * reason, while the item's own content sits under item.
 */
export const QueueEntry = Type.Object({
  tipo_item: TextChoice(REPORT_KINDS),
  item_id: Id,
  bairro_id: NullableInteger(),
  bairro_nome: NullableText(),
  motivos: Type.Array(Type.Object({ motivo: Type.String(), total: Type.Integer() })),
  textos: Type.Array(Type.String()),
  denunciantes: Type.Integer(),
  retido_pelo_filtro: Type.Boolean(),
  em_analise: Type.Boolean(),
  aguardando_desde: Type.String(),
  atrasado: Type.Boolean(),
  item: Type.Object({
    texto: Type.String(),
    imagem_url: NullableText(),
    autor_id: NullableInteger(),
    autor_nome: NullableText(),
    autor_anonimo: Type.Boolean(),
    post_id: NullableInteger(),
    data_criacao: Type.String(),
  }),
});
export type QueueEntry = Static<typeof QueueEntry>;
