/*
 * Checks the spoken name of a story case by case: who wrote it, where, and how much of the text it
 * carries. Each row overrides a few fields of a made post and gives the full label expected.
 */
import { makePost } from '../../../test/fixtures/feed';
import { STORY_TEXT_START, storyLabel } from './storyPosts';

/**
 * Tied to the constant, so the boundary cases follow a changed limit.
 */
const forty = 'a'.repeat(STORY_TEXT_START);

// In the long text the first 40 characters end in "perto d". The last space is at index 38, past
// the halfway mark of 20, so the cut falls after "perto". The unbroken run of letters has no space
// and is cut at exactly 40.
it.each<[string, Parameters<typeof makePost>[1], string]>([
  [
    'the author and the whole of a short text',
    { autor_nome: 'Ana' },
    'Alerta de Ana em Bairro 1: Post 1',
  ],
  [
    'an anonymous author unnamed, whatever name the post carries',
    { is_anonymous: true, autor_nome: 'Ana' },
    'Alerta de Vizinho anonimo em Bairro 1: Post 1',
  ],
  ['no author name', { autor_nome: undefined }, 'Alerta de Morador em Bairro 1: Post 1'],
  [
    'the pin of the bairro left out',
    { bairro_nome: '📍 Centro' },
    'Alerta de Autor 1 em Centro: Post 1',
  ],
  ['no text: no colon', { conteudo_texto: '  ' }, 'Alerta de Autor 1 em Bairro 1'],
  [
    'lines and runs of spaces read as one space',
    { conteudo_texto: ' Rua\n\nalagada   agora ' },
    'Alerta de Autor 1 em Bairro 1: Rua alagada agora',
  ],
  [
    'a text of exactly the limit whole',
    { conteudo_texto: forty },
    `Alerta de Autor 1 em Bairro 1: ${forty}`,
  ],
  [
    'one character past the limit cut, with dots',
    { conteudo_texto: `${forty}b` },
    `Alerta de Autor 1 em Bairro 1: ${forty}...`,
  ],
  [
    'a long text cut at the last word that fits',
    { conteudo_texto: 'Socorro! Meu cachorro Thor fugiu perto da praca central hoje' },
    'Alerta de Autor 1 em Bairro 1: Socorro! Meu cachorro Thor fugiu perto...',
  ],
  [
    'an emoji at the limit kept whole',
    { conteudo_texto: `${'a'.repeat(STORY_TEXT_START - 1)}🚨🚨` },
    `Alerta de Autor 1 em Bairro 1: ${'a'.repeat(STORY_TEXT_START - 1)}🚨...`,
  ],
])('%s', (_case, fields, label) => {
  expect(storyLabel(makePost(1, fields))).toBe(label);
});
