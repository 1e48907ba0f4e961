/*
 * Checks readLiveEvent, which turns an event's name and raw JSON text into a typed LiveEvent, or
 * null when the event cannot be used. The first table covers accepted payloads and how their
 * fields are renamed or defaulted, the second those that must be dropped without throwing.
 */
import { readLiveEvent } from './liveEvents';

const message = { id: 3, remetente_id: 2, conteudo: 'Oi' };
const post = { id: 8, tipo_post: 'ALERTA', conteudo_texto: 'Fio caido' };

describe('readLiveEvent', () => {
  // Ids keep the type they arrived with, 2 or '2', while a null chat_id comes out as undefined.
  it.each([
    ['mensagem', { chat_id: 2, mensagem: message }, { kind: 'mensagem', chatId: 2 }],
    ['mensagem', { chat_id: '2', mensagem: message }, { kind: 'mensagem', chatId: '2' }],
    ['urgente', { post }, { kind: 'urgente' }],
    [
      'removido',
      { tipo: 'comentario', id: 4, post_id: 8, chat_id: null },
      { kind: 'removido', tipo: 'comentario', id: 4, postId: 8, chatId: undefined },
    ],
    [
      'contagens',
      { mensagens: 3, notificacoes: 12 },
      { kind: 'contagens', counts: { mensagens: 3, notificacoes: 12 } },
    ],
    // Counts that are not whole and positive read as none.
    [
      'contagens',
      { mensagens: -1, notificacoes: 'doze' },
      { kind: 'contagens', counts: { mensagens: 0, notificacoes: 0 } },
    ],
    [
      'notificacao',
      { notificacao: { id: 1, tipo: 'AMIZADE' }, nao_lidas: 2 },
      { kind: 'notificacao', unread: 2 },
    ],
    ['notificacao', { notificacao: { id: 1 } }, { kind: 'notificacao', unread: undefined }],
    ['recarregar', {}, { kind: 'recarregar' }],
  ])('reads %s %j', (name, data, expected) => {
    // A partial match: rows name just the fields they are about, so the message, post and
    // notification bodies are not compared.
    expect(readLiveEvent(name, JSON.stringify(data))).toMatchObject(expected);
  });

  // Raw strings, so that text which is not JSON can be tried too. 'null' and '[1, 2]' parse well
  // but hold no usable object, and 'encerrado' yields nothing because the channel acts on it
  // itself.
  it.each([
    ['mensagem', '{"chat_id": 2}'],
    ['mensagem', '{"mensagem": {"id": 1}}'],
    ['mensagem', '{"chat_id": 2, "mensagem": {"conteudo": "sem id"}}'],
    ['mensagem', '{"chat_id": {}, "mensagem": {"id": 1}}'],
    ['mensagem', 'not json'],
    ['mensagem', 'null'],
    ['urgente', '{"post": {"conteudo_texto": "sem id"}}'],
    ['urgente', '{"post": [1, 2]}'],
    ['removido', '{"tipo": "perfil", "id": 1}'],
    ['removido', '{"tipo": "post"}'],
    ['notificacao', '{"notificacao": "texto"}'],
    ['encerrado', '{}'],
    ['outro', '{}'],
  ])('drops %s %s', (name, data) => {
    expect(readLiveEvent(name, data)).toBeNull();
  });
});
