/*
 * Populates a store with linked residents, friendships, posts, reactions, comments, messages and
 * ads, and returns the sign-in details. It hangs on one movable clock: at() or a dated post sets
 * it, and the domain operations receive it as seed.now. Steps follow their dependencies, from the
 * bairro to residents, friendships, posts and then what refers to posts, with residents and posts
 * found again by short keys. seedDemo does not check for existing rows, so isEmpty is there for a
 * caller to ask first. Hashing and drawing finish before the transaction that does the writing.
 */
import { transaction, type Ctx } from '../context.ts';
import { hashPassword } from '../auth/passwords.ts';
import { createAd } from '../domain/ads.ts';
import { readConversation, sendMessage } from '../domain/chat.ts';
import { addComment } from '../domain/comments.ts';
import { answerRequest, sendRequest } from '../domain/friends.ts';
import { createPost, react } from '../domain/posts.ts';
import type { PostKind, ReactionKind } from '../schemas/posts.ts';
import { storeImage } from '../domain/uploads.ts';
import { createUser, findOrCreateBairro, userById, type UserRow } from '../domain/users.ts';
import { calendarDay } from '../lib/time.ts';
import { avatar, drawScenes, type Rgb } from './pictures.ts';

/**
 * Used both to create the bairro and as each resident's bairroNome, so the residents carry the
 * same name as the bairro that posts refer to by id.
 */
export const DEMO_BAIRRO = 'Vila Esperança';
const BAIRRO_POSITION = { latitude: -23.5489, longitude: -46.6388 };

interface Resident {
  /**
   * The handle by which friendships, posts, reactions, comments and messages name this resident
   * through u(). It must be unique: a second use would replace the first row in the users map.
   */
  key: string;
  nome: string;
  email: string;
  rua: string;
  /** Background, skin and shirt of the drawn profile photo. */
  avatar: readonly [Rgb, Rgb, Rgb] | null;
}

/**
 * Order counts: seedDemo matches each entry to its hash and photo by index, and builds cpf and
 * telefone from that index. The demo entry takes its email from the settings; its key is also what
 * keeps it out of otherEmails.
 */
function residents(demoEmail: string): Resident[] {
  return [
    {
      key: 'demo',
      nome: 'Camila Rocha',
      email: demoEmail,
      rua: 'Rua das Acácias',
      avatar: [
        [120, 170, 230],
        [240, 200, 170],
        [60, 90, 160],
      ],
    },
    {
      key: 'joao',
      nome: 'João Pereira',
      email: 'joao@quorvi.local',
      rua: 'Rua das Palmeiras',
      avatar: [
        [250, 200, 120],
        [200, 150, 110],
        [200, 70, 60],
      ],
    },
    {
      key: 'maria',
      nome: 'Maria Oliveira',
      email: 'maria@quorvi.local',
      rua: 'Travessa do Sol',
      avatar: [
        [190, 230, 190],
        [150, 100, 70],
        [120, 60, 140],
      ],
    },
    { key: 'carlos', nome: 'Carlos Lima', email: 'carlos@quorvi.local', rua: '', avatar: null },
    {
      key: 'fernanda',
      nome: 'Fernanda Costa',
      email: 'fernanda@quorvi.local',
      rua: 'Rua da Praça',
      avatar: [
        [240, 190, 210],
        [245, 215, 185],
        [40, 140, 120],
      ],
    },
    { key: 'roberto', nome: 'Roberto Alves', email: 'roberto@quorvi.local', rua: '', avatar: null },
    {
      key: 'luciana',
      nome: 'Luciana Martins',
      email: 'luciana@quorvi.local',
      rua: 'Rua das Flores',
      avatar: [
        [210, 200, 250],
        [180, 120, 90],
        [230, 150, 40],
      ],
    },
    { key: 'paulo', nome: 'Paulo Santos', email: 'paulo@quorvi.local', rua: '', avatar: null },
  ];
}

/**
 * Milliseconds, so offsets can be combined directly: 2 * DAY - 30 * MINUTE is 171,000,000.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours. Reaching the same calendar date in an earlier year takes sameDayYearsAgo,
 * since leap days can make multiples of 365 * DAY miss it.
 */
const DAY = 24 * HOUR;

/** An instant on the calendar day of `base` some years back, around midday in the zone. */
function sameDayYearsAgo(base: Date, years: number, zone: string): Date | null {
  const today = calendarDay(base, zone);
  // Tries noon UTC first, then 13:00, 11:00, 14:00, 10:00 and so on, out to midnight at both ends.
  // In a zone 13 hours ahead, noon is already 01:00 the next day and 11:00 is its midnight, so
  // 10:00 UTC, 23:00 local, is the one returned.
  for (let offset = 0; offset <= 12; offset += 1) {
    for (const sign of [1, -1]) {
      const candidate = new Date(
        Date.UTC(today.year - years, today.month - 1, today.day, 12 + sign * offset),
      );
      const day = calendarDay(candidate, zone);
      // Date.UTC rolls an impossible date over, turning 29 February 2027 into 1 March, so year,
      // month and day are all compared.
      if (day.year === today.year - years && day.month === today.month && day.day === today.day) {
        return candidate;
      }
    }
  }
  // Reached when today is 29 February and the target year has no such day. One and three years
  // before a leap year never have one, so seedDemo then leaves out both anniversary posts.
  return null;
}

/**
 * The password is the plain demo password from the settings, and it opens the accounts in
 * otherEmails as well.
 */
export interface SeedResult {
  email: string;
  password: string;
  otherEmails: string[];
}

export async function isEmpty(ctx: Ctx): Promise<boolean> {
  // A missing row counts as zero. Rows in other tables make no difference: a database without
  // residents is empty here.
  return ((await ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM usuarios'))?.n ?? 0) === 0;
}

/**
 * Fills an empty database with a living neighbourhood. Every event goes through the same
 * operations the routes use, at instants relative to now, so reactions, comments, requests and
 * messages leave the notifications they would leave in real use.
 */
export async function seedDemo(ctx: Ctx): Promise<SeedResult> {
  // Read once, so that all offsets are measured from the same instant however long the seeding
  // takes.
  const base = ctx.now();
  let current = base;
  const at = (msAgo: number): void => {
    current = new Date(base.getTime() - msAgo);
  };
  // The arrow function reads current at each call, so a later at() also moves the clock of this
  // copied context. The caller's ctx keeps its own now.
  const seed: Ctx = { ...ctx, now: () => current };
  const people = residents(ctx.settings.demoEmail);
  // One hash per resident, though the password is the same; the array keeps the order of people.
  const hashes = await Promise.all(people.map(() => hashPassword(ctx.settings.demoPassword)));
  // Drawn before the one transaction, which cannot wait.
  const [photos, pictures] = await Promise.all([
    Promise.all(people.map((person) => (person.avatar ? avatar(...person.avatar) : null))),
    drawScenes(),
  ]);

  await transaction(seed, async (seed) => {
    // 1,460 days back, so the accounts are older than the oldest post, about three years ago.
    at(4 * 365 * DAY);
    const bairroId = await findOrCreateBairro(seed, DEMO_BAIRRO, BAIRRO_POSITION);
    const users = new Map<string, UserRow>();
    for (const [index, person] of people.entries()) {
      // The index keeps cpf and telefone distinct and 11 digits long: the first resident gets
      // 10000000000 and 11987654300, the eighth 10777777777 and 11987654307.
      const id = await createUser(seed, {
        nomeCompleto: person.nome,
        email: person.email,
        cpf: String(10000000000 + index * 111111111).slice(0, 11),
        telefone: `1198765${String(4300 + index)}`,
        senhaHash: hashes[index] ?? null,
        bairroNome: DEMO_BAIRRO,
        ruaPublica: person.rua || null,
      });
      // The photo is stored under the resident's id, so the user must exist first and foto_perfil
      // is filled in by a second write.
      const photo = photos[index];
      if (photo) {
        const name = await storeImage(seed, id, photo, 'png');
        await seed.store.run('UPDATE usuarios SET foto_perfil = ? WHERE id = ?', name, id);
      }
      // Read after the photo update, so the row kept for later calls already includes it.
      const row = await userById(seed, id);
      if (row) users.set(person.key, row);
    }
    // A mistyped key stops the seeding with an error that names it, rather than passing undefined
    // into a domain operation.
    const u = (key: string): UserRow => {
      const row = users.get(key);
      if (!row) throw new Error(`seed resident ${key} missing`);
      return row;
    };
    // Each call stores the picture anew: pictures.square goes in once for the cleanup post and
    // once for a comment on it.
    const image = async (owner: string, png: Buffer): Promise<string> =>
      storeImage(seed, u(owner).id, png, 'png');

    // Friendships in every state.
    const friendship = async (
      from: string,
      to: string,
      msAgo: number,
      answer?: 'aceitar' | 'recusar',
      answerAgo = msAgo,
    ) => {
      // The clock moves twice, once for the request and once for the answer; without answerAgo
      // both share one instant. Leaving answer out keeps the request pending.
      at(msAgo);
      const { record } = await sendRequest(seed, u(from), u(to).id);
      if (answer) {
        at(answerAgo);
        await answerRequest(seed, u(to), Number(record.id), answer);
      }
    };
    // Seen from demo, these give two friends, one refused request, one sent and one received. The
    // three accepted pairs are the ones that exchange messages below, each after its acceptance.
    await friendship('joao', 'demo', 30 * DAY, 'aceitar', 29 * DAY);
    await friendship('joao', 'maria', 25 * DAY, 'aceitar', 25 * DAY - HOUR);
    await friendship('paulo', 'demo', 10 * DAY, 'recusar', 9 * DAY);
    await friendship('demo', 'maria', 2 * DAY, 'aceitar', 20 * HOUR);
    await friendship('demo', 'fernanda', 2 * DAY);
    await friendship('carlos', 'demo', 1 * DAY);

    const posts = new Map<string, number>();
    const post = async (
      key: string,
      author: string,
      kind: PostKind,
      when: Date | number,
      text: string,
      options: { anonymous?: boolean; picture?: Buffer } = {},
    ): Promise<void> => {
      // A number means milliseconds before base, while a Date is taken as the instant itself. The
      // clock is set before the picture is stored, so image and post share it.
      if (typeof when === 'number') at(when);
      else current = when;
      const id = await createPost(seed, u(author).id, {
        tipoPost: kind,
        tipoConteudo: kind,
        titulo: 'Novo Aviso',
        texto: text,
        anonymous: options.anonymous ?? false,
        imagem: options.picture ? await image(author, options.picture) : null,
        position: null,
        bairroId,
      });
      posts.set(key, id);
    };
    // Reactions and comments find their post here, so it must have been created earlier in this
    // run.
    const p = (key: string): number => {
      const id = posts.get(key);
      if (id === undefined) throw new Error(`seed post ${key} missing`);
      return id;
    };

    const zone = seed.settings.timeZone;
    const threeYears = sameDayYearsAgo(base, 3, zone);
    const oneYear = sameDayYearsAgo(base, 1, zone);
    if (threeYears) {
      await post(
        'first-day',
        'demo',
        'AVISO',
        threeYears,
        'Primeiro dia morando na Vila Esperança! Que vizinhança acolhedora.',
        {
          picture: pictures.houses,
        },
      );
    }
    if (oneYear) {
      await post(
        'june-party',
        'demo',
        'GERAL',
        oneYear,
        'A festa junina da rua foi um sucesso! Obrigada a todos que ajudaram.',
        {
          picture: pictures.juneParty,
        },
      );
    }
    // From the anniversaries on, posts are created oldest first, so insertion order agrees with
    // their dates.
    await post(
      'sunset',
      'maria',
      'GERAL',
      6 * DAY,
      'Que pôr do sol lindo hoje aqui na Vila Esperança! 🌅',
      {
        picture: pictures.sunset,
      },
    );
    await post(
      'recycling',
      'joao',
      'AVISO',
      4 * DAY,
      'A coleta seletiva agora passa às terças e sextas pela manhã. Separem o reciclável!',
    );
    await post(
      'cleanup',
      'fernanda',
      'AJUDA',
      2 * DAY,
      'Precisamos de voluntários para o mutirão de limpeza da praça no domingo às 8h. Luvas e sacos serão fornecidos.',
      {
        picture: pictures.square,
      },
    );
    await post(
      'elderly',
      'demo',
      'AJUDA',
      26 * HOUR,
      'Alguém pode ajudar uma vizinha idosa da Rua das Acácias com as compras da semana? Ela mora sozinha.',
      {
        anonymous: true,
      },
    );
    // AVISO is not among URGENT_KINDS, but isUrgent finds "queda de energia" in the text, so this
    // post still counts as urgent.
    await post(
      'power',
      'carlos',
      'AVISO',
      1 * DAY,
      'A distribuidora avisou: queda de energia programada amanhã entre 8h e 12h nas ruas próximas à praça.',
    );
    await post(
      'electrician',
      'luciana',
      'GERAL',
      5 * HOUR,
      'Alguém indica um eletricista de confiança aqui no bairro? Preciso trocar a fiação da cozinha.',
    );
    await post(
      'book-fair',
      'demo',
      'AVISO',
      3 * HOUR,
      'Feira de troca de livros neste sábado, das 9h às 13h, no salão da associação de moradores. Tragam livros e levem outros!',
      {
        picture: pictures.bookFair,
      },
    );
    await post(
      'school',
      'roberto',
      'AVISO',
      50 * MINUTE,
      'Vi uma movimentação estranha perto da escola ontem à noite, por volta das 23h. Fiquem atentos e mantenham os portões fechados.',
      {
        anonymous: true,
      },
    );
    await post(
      'crash',
      'paulo',
      'ALERTA',
      22 * MINUTE,
      'Acidente na esquina da Avenida Central com a Rua das Flores. Trânsito lento, evitem a região.',
    );
    await post(
      'dog',
      'maria',
      'AJUDA',
      15 * MINUTE,
      'Socorro! Meu cachorro Thor fugiu perto da praça. Ele é caramelo, porte médio e usa coleira azul. Qualquer notícia, me chamem!',
      {
        picture: pictures.lostDog,
      },
    );
    await post(
      'pole',
      'joao',
      'ALERTA',
      8 * MINUTE,
      'Atenção, vizinhos: um poste caiu na Rua das Palmeiras e há fios soltos na calçada. Evitem a área até a equipe da distribuidora chegar!',
      {
        picture: pictures.fallenPole,
      },
    );

    // Resident, post, kind and time ago. Each offset must be smaller than its post's, or the
    // reaction would come before it: sunset is 144 hours old, and 6 * DAY - HOUR places a like at
    // 143.
    const reactions: [string, string, ReactionKind, number][] = [
      ['maria', 'sunset', 'like', 6 * DAY - HOUR],
      ['joao', 'sunset', 'like', 6 * DAY - HOUR],
      ['demo', 'sunset', 'like', 6 * DAY - 2 * HOUR],
      ['fernanda', 'sunset', 'like', 5 * DAY],
      ['luciana', 'sunset', 'grato', 5 * DAY],
      ['maria', 'recycling', 'like', 4 * DAY - HOUR],
      ['demo', 'recycling', 'like', 4 * DAY - HOUR],
      ['demo', 'cleanup', 'apoio', 2 * DAY - HOUR],
      ['joao', 'cleanup', 'apoio', 2 * DAY - HOUR],
      ['carlos', 'cleanup', 'like', 2 * DAY - 2 * HOUR],
      ['luciana', 'cleanup', 'apoio', 1 * DAY],
      ['maria', 'elderly', 'apoio', 25 * HOUR],
      ['demo', 'power', 'like', 23 * HOUR],
      ['maria', 'power', 'grato', 22 * HOUR],
      ['joao', 'book-fair', 'like', 2 * HOUR],
      ['maria', 'book-fair', 'grato', 2 * HOUR],
      ['roberto', 'book-fair', 'like', 90 * MINUTE],
      ['joao', 'school', 'alerta', 40 * MINUTE],
      ['demo', 'school', 'alerta', 35 * MINUTE],
      ['carlos', 'crash', 'alerta', 20 * MINUTE],
      ['demo', 'dog', 'apoio', 12 * MINUTE],
      ['joao', 'dog', 'apoio', 11 * MINUTE],
      ['luciana', 'dog', 'like', 10 * MINUTE],
      ['maria', 'pole', 'like', 6 * MINUTE],
      ['carlos', 'pole', 'alerta', 5 * MINUTE],
      ['fernanda', 'pole', 'alerta', 4 * MINUTE],
      ['demo', 'pole', 'alerta', 3 * MINUTE],
    ];
    // Under the same condition as the post, since p('first-day') would throw without it. The
    // post's age minus HOUR is one hour after it was written.
    if (threeYears) {
      reactions.push(['joao', 'first-day', 'like', base.getTime() - threeYears.getTime() - HOUR]);
      reactions.push([
        'maria',
        'first-day',
        'like',
        base.getTime() - threeYears.getTime() - 2 * HOUR,
      ]);
    }
    for (const [who, what, kind, msAgo] of reactions) {
      at(msAgo);
      await react(seed, u(who), p(what), kind);
    }

    // Resident, post, time ago, text and an optional picture, which is stored as the commenter's.
    // As with reactions, each comment is newer than its post.
    const comments: [string, string, number, string, Buffer?][] = [
      [
        'fernanda',
        'cleanup',
        2 * DAY - 30 * MINUTE,
        'Foto da praça hoje de manhã.',
        pictures.square,
      ],
      ['joao', 'cleanup', 2 * DAY - 3 * HOUR, 'Conte comigo!'],
      ['demo', 'elderly', 24 * HOUR, 'Obrigada a quem se ofereceu! Ela ficou muito feliz.'],
      ['maria', 'book-fair', 150 * MINUTE, 'Ótima ideia! Vou levar uns livros infantis.'],
      ['roberto', 'book-fair', 80 * MINUTE, 'Posso levar revistas também?'],
      ['demo', 'book-fair', 70 * MINUTE, 'Pode sim, Roberto!'],
      ['luciana', 'dog', 9 * MINUTE, 'Vou ficar de olho aqui na minha rua.'],
      ['demo', 'dog', 7 * MINUTE, 'Compartilhei no grupo da escola, Maria!'],
      ['carlos', 'pole', 5 * MINUTE, 'Já liguei para a distribuidora, a equipe está a caminho.'],
      ['joao', 'pole', 2 * MINUTE, 'Obrigado, Carlos!'],
    ];
    if (threeYears) {
      comments.push([
        'maria',
        'first-day',
        base.getTime() - threeYears.getTime() - 3 * HOUR,
        'Bem-vinda à Vila!',
      ]);
    }
    for (const [who, what, msAgo, text, picture] of comments) {
      at(msAgo);
      await addComment(seed, u(who), p(what), text, picture ? await image(who, picture) : null, '');
    }

    // Each conversation is listed in time order, because sending also reads what came before. The
    // final two messages from joao to demo get no answer, so nothing here reads them and demo
    // starts with unread messages.
    const messages: [string, string, number, string][] = [
      ['joao', 'maria', 26 * HOUR, 'Maria, você tem o telefone do síndico?'],
      ['maria', 'joao', 25 * HOUR, 'Tenho sim, te mando já.'],
      ['maria', 'demo', 3 * HOUR, 'Camila, a feira vai ter café?'],
      ['demo', 'maria', 170 * MINUTE, 'Vai ter café e bolo!'],
      ['maria', 'demo', 165 * MINUTE, 'Perfeito 😄'],
      ['joao', 'demo', 2 * HOUR, 'Oi Camila! Você vai na feira de livros?'],
      ['demo', 'joao', 115 * MINUTE, 'Vou sim! Vou levar uns romances.'],
      ['joao', 'demo', 30 * MINUTE, 'Ótimo! Posso te ajudar a montar as mesas.'],
      ['joao', 'demo', 28 * MINUTE, 'Chego lá às 8h30.'],
    ];
    for (const [from, to, msAgo, text] of messages) {
      at(msAgo);
      // Whoever answers has read the conversation first.
      await readConversation(seed, u(from), u(to).id);
      await sendMessage(seed, u(from), u(to).id, text);
    }
    // Five minutes after maria's last message, which has no reply to mark it as read. It must
    // follow the loop, or that message would not exist yet.
    at(160 * MINUTE);
    await readConversation(seed, u('demo'), u('maria').id);

    // Brings the clock back to base, so the ads are created as of now and not at the time of the
    // last read.
    at(0);
    await createAd(seed, {
      anuncianteNome: 'Padaria Pão Dourado',
      titulo: 'Pão quentinho toda manhã',
      descricao: 'Fornadas às 6h e às 16h. Mostre o app e ganhe 10% no café da manhã.',
      imagem: await storeImage(seed, null, pictures.bakery, 'png'),
      linkUrl: 'https://example.com/padaria-pao-dourado',
      bairroId,
    });
    // The one ad with a null bairroId, so the demo has an ad tied to no bairro beside two that
    // belong to this one.
    await createAd(seed, {
      anuncianteNome: 'Farmácia Bem Viver',
      titulo: 'Entrega grátis no bairro',
      descricao: 'Pedidos pelo WhatsApp com entrega em até 1 hora, todos os dias.',
      imagem: await storeImage(seed, null, pictures.pharmacy, 'png'),
      linkUrl: 'https://example.com/farmacia-bem-viver',
      bairroId: null,
    });
    await createAd(seed, {
      anuncianteNome: 'Academia Movimente',
      titulo: 'Primeira aula grátis',
      descricao: 'Musculação, dança e treino funcional pertinho da praça.',
      imagem: null,
      linkUrl: 'https://example.com/academia-movimente',
      bairroId,
    });

    // What the demo resident saw before today is read; today's news is not.
    await seed.store.run(
      'UPDATE notificacoes SET lida = 1 WHERE usuario_id = ? AND data_criacao < ?',
      u('demo').id,
      new Date(base.getTime() - 18 * HOUR).toISOString(),
    );
  });

  // Reached only once the transaction has succeeded; a failure inside it rejects seedDemo, and no
  // credentials are returned.
  return {
    email: ctx.settings.demoEmail,
    password: ctx.settings.demoPassword,
    otherEmails: people.filter((person) => person.key !== 'demo').map((person) => person.email),
  };
}
