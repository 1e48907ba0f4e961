/*
 * Defines the shape of an ad, the event a client reports about it and the counts answered back.
 * One list of events feeds both the body and the reply.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableText, TextChoice } from './common.ts';

/**
 * `as const` keeps the literals, so AdEvent is a union of these two texts and not just string.
 */
export const AD_EVENTS = ['IMPRESSAO', 'CLIQUE'] as const;
export type AdEvent = (typeof AD_EVENTS)[number];

export const AdMetricBody = Type.Object({ evento: TextChoice(AD_EVENTS) });
export type AdMetricBody = Static<typeof AdMetricBody>;

export const Ad = Type.Object({
  id: Id,
  anunciante_nome: Type.String(),
  titulo: Type.String(),
  descricao: Type.String(),
  imagem_url: NullableText(),
  link_url: NullableText(),
});
export type Ad = Static<typeof Ad>;

export const AdMetric = Type.Object({
  id: Id,
  evento: TextChoice(AD_EVENTS),
  impressoes: Type.Integer(),
  cliques: Type.Integer(),
});
export type AdMetric = Static<typeof AdMetric>;
