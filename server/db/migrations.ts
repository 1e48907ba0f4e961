/**
 * Schema changes in order, each in the form of both engines: the same tables, keys and indexes,
 * with the types each engine has (SQLite's INTEGER PRIMARY KEY row id is an identity column on
 * PostgreSQL, REAL is DOUBLE PRECISION). Each entry moves the database one version up; the
 * version reached is kept (SQLite: PRAGMA user_version; PostgreSQL: the schema_version table),
 * so a restart applies only what is new.
 */
export interface Migration {
  sqlite: string;
  postgres: string;
}

/**
 * An entry's position is its version: index 0 takes a database from version 0 to 1, and one at
 * version 7 runs indexes 7, 8 and 9 and ends at 10. New entries therefore go at the end.
 * Inserting, removing or reordering one would make existing databases skip a change or run one
 * twice, and editing an entry does not reach databases already past it. Later entries also build
 * on earlier ones, as the last drops the index the one before it creates. The two helpers called
 * here can stand below the array because function declarations are hoisted.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    sqlite: `
  CREATE TABLE bairros (
    id INTEGER PRIMARY KEY,
    nome_bairro TEXT NOT NULL,
    chave TEXT NOT NULL UNIQUE,
    latitude REAL,
    longitude REAL,
    data_criacao TEXT NOT NULL
  );

  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    nome_completo TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    cpf TEXT,
    telefone TEXT,
    senha_hash TEXT,
    google_sub TEXT UNIQUE,
    bairro_id INTEGER REFERENCES bairros(id),
    foto_perfil TEXT,
    rua_publica TEXT,
    token_version INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX usuarios_bairro ON usuarios(bairro_id);

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    bairro_id INTEGER REFERENCES bairros(id),
    tipo_post TEXT NOT NULL,
    tipo_conteudo TEXT NOT NULL,
    titulo TEXT,
    conteudo_texto TEXT NOT NULL,
    is_anonymous INTEGER NOT NULL DEFAULT 0,
    imagem TEXT,
    video_url TEXT,
    latitude REAL,
    longitude REAL,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX posts_data ON posts(data_criacao);
  CREATE INDEX posts_bairro ON posts(bairro_id, data_criacao);
  CREATE INDEX posts_usuario ON posts(usuario_id, data_criacao);

  CREATE TABLE reacoes (
    post_id INTEGER NOT NULL REFERENCES posts(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    tipo_reacao TEXT NOT NULL,
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (post_id, usuario_id)
  ) WITHOUT ROWID;

  CREATE TABLE comentarios (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    conteudo TEXT NOT NULL,
    imagem TEXT,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX comentarios_post ON comentarios(post_id, id);
  CREATE INDEX comentarios_usuario ON comentarios(usuario_id);

  CREATE TABLE anuncios (
    id INTEGER PRIMARY KEY,
    anunciante_nome TEXT NOT NULL,
    titulo TEXT NOT NULL,
    descricao TEXT NOT NULL,
    imagem TEXT,
    link_url TEXT,
    bairro_id INTEGER REFERENCES bairros(id),
    ativo INTEGER NOT NULL DEFAULT 1,
    impressoes INTEGER NOT NULL DEFAULT 0,
    cliques INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );

  CREATE TABLE amizades (
    id INTEGER PRIMARY KEY,
    solicitante_id INTEGER NOT NULL REFERENCES usuarios(id),
    destinatario_id INTEGER NOT NULL REFERENCES usuarios(id),
    status TEXT NOT NULL CHECK (status IN ('PENDENTE', 'ACEITA', 'RECUSADA')),
    data_criacao TEXT NOT NULL,
    data_resposta TEXT,
    CHECK (solicitante_id <> destinatario_id)
  );
  CREATE UNIQUE INDEX amizades_par ON amizades(
    min(solicitante_id, destinatario_id),
    max(solicitante_id, destinatario_id)
  );
  CREATE INDEX amizades_destinatario ON amizades(destinatario_id, status);
  CREATE INDEX amizades_solicitante ON amizades(solicitante_id, status);

  CREATE TABLE mensagens (
    id INTEGER PRIMARY KEY,
    remetente_id INTEGER NOT NULL REFERENCES usuarios(id),
    destinatario_id INTEGER NOT NULL REFERENCES usuarios(id),
    conteudo TEXT NOT NULL,
    lida INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX mensagens_remetente ON mensagens(remetente_id, destinatario_id, id);
  CREATE INDEX mensagens_destinatario ON mensagens(destinatario_id, remetente_id, id);

  CREATE TABLE notificacoes (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    tipo TEXT NOT NULL,
    titulo TEXT NOT NULL,
    corpo TEXT,
    referencia_id INTEGER,
    ator_id INTEGER REFERENCES usuarios(id),
    lida INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX notificacoes_usuario ON notificacoes(usuario_id, lida, id);

  CREATE TABLE uploads (
    nome TEXT PRIMARY KEY,
    usuario_id INTEGER REFERENCES usuarios(id),
    tipo TEXT NOT NULL,
    tamanho INTEGER NOT NULL,
    data_criacao TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
    postgres: `
  -- What SQLite gets from the service as functions of its own: the same folding of names
  -- (decomposed, marks dropped, lower case) and the same great-circle distance.
  CREATE FUNCTION fold(value TEXT) RETURNS TEXT
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    AS $$ SELECT lower(regexp_replace(normalize(value, NFD),
      '[\\u0300-\\u036f\\u0483-\\u0489\\u0591-\\u05c7\\u0610-\\u061a\\u064b-\\u065f\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u20d0-\\u20ff\\ufe20-\\ufe2f]',
      '', 'g')) $$;

  CREATE FUNCTION distance_km(lat1 DOUBLE PRECISION, lon1 DOUBLE PRECISION,
                              lat2 DOUBLE PRECISION, lon2 DOUBLE PRECISION)
    RETURNS DOUBLE PRECISION
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    AS $$ SELECT 2 * 6371 * asin(least(1, sqrt(
      sin(radians(lat2 - lat1) / 2) ^ 2
      + cos(radians(lat1)) * cos(radians(lat2)) * sin(radians(lon2 - lon1) / 2) ^ 2))) $$;

  CREATE TABLE bairros (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    nome_bairro TEXT NOT NULL,
    chave TEXT NOT NULL UNIQUE,
    latitude DOUBLE PRECISION,
    longitude DOUBLE PRECISION,
    data_criacao TEXT NOT NULL
  );

  CREATE TABLE usuarios (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    nome_completo TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    cpf TEXT,
    telefone TEXT,
    senha_hash TEXT,
    google_sub TEXT UNIQUE,
    bairro_id BIGINT REFERENCES bairros(id),
    foto_perfil TEXT,
    rua_publica TEXT,
    token_version INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX usuarios_bairro ON usuarios(bairro_id);

  CREATE TABLE posts (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    usuario_id BIGINT NOT NULL REFERENCES usuarios(id),
    bairro_id BIGINT REFERENCES bairros(id),
    tipo_post TEXT NOT NULL,
    tipo_conteudo TEXT NOT NULL,
    titulo TEXT,
    conteudo_texto TEXT NOT NULL,
    is_anonymous INTEGER NOT NULL DEFAULT 0,
    imagem TEXT,
    video_url TEXT,
    latitude DOUBLE PRECISION,
    longitude DOUBLE PRECISION,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX posts_data ON posts(data_criacao);
  CREATE INDEX posts_bairro ON posts(bairro_id, data_criacao);
  CREATE INDEX posts_usuario ON posts(usuario_id, data_criacao);

  CREATE TABLE reacoes (
    post_id BIGINT NOT NULL REFERENCES posts(id),
    usuario_id BIGINT NOT NULL REFERENCES usuarios(id),
    tipo_reacao TEXT NOT NULL,
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (post_id, usuario_id)
  );

  CREATE TABLE comentarios (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    post_id BIGINT NOT NULL REFERENCES posts(id),
    usuario_id BIGINT NOT NULL REFERENCES usuarios(id),
    conteudo TEXT NOT NULL,
    imagem TEXT,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX comentarios_post ON comentarios(post_id, id);
  CREATE INDEX comentarios_usuario ON comentarios(usuario_id);

  CREATE TABLE anuncios (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    anunciante_nome TEXT NOT NULL,
    titulo TEXT NOT NULL,
    descricao TEXT NOT NULL,
    imagem TEXT,
    link_url TEXT,
    bairro_id BIGINT REFERENCES bairros(id),
    ativo INTEGER NOT NULL DEFAULT 1,
    impressoes INTEGER NOT NULL DEFAULT 0,
    cliques INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );

  CREATE TABLE amizades (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    solicitante_id BIGINT NOT NULL REFERENCES usuarios(id),
    destinatario_id BIGINT NOT NULL REFERENCES usuarios(id),
    status TEXT NOT NULL CHECK (status IN ('PENDENTE', 'ACEITA', 'RECUSADA')),
    data_criacao TEXT NOT NULL,
    data_resposta TEXT,
    CHECK (solicitante_id <> destinatario_id)
  );
  CREATE UNIQUE INDEX amizades_par ON amizades(
    LEAST(solicitante_id, destinatario_id),
    GREATEST(solicitante_id, destinatario_id)
  );
  CREATE INDEX amizades_destinatario ON amizades(destinatario_id, status);
  CREATE INDEX amizades_solicitante ON amizades(solicitante_id, status);

  CREATE TABLE mensagens (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    remetente_id BIGINT NOT NULL REFERENCES usuarios(id),
    destinatario_id BIGINT NOT NULL REFERENCES usuarios(id),
    conteudo TEXT NOT NULL,
    lida INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX mensagens_remetente ON mensagens(remetente_id, destinatario_id, id);
  CREATE INDEX mensagens_destinatario ON mensagens(destinatario_id, remetente_id, id);

  CREATE TABLE notificacoes (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    usuario_id BIGINT NOT NULL REFERENCES usuarios(id),
    tipo TEXT NOT NULL,
    titulo TEXT NOT NULL,
    corpo TEXT,
    referencia_id BIGINT,
    ator_id BIGINT REFERENCES usuarios(id),
    lida INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  CREATE INDEX notificacoes_usuario ON notificacoes(usuario_id, lida, id);

  CREATE TABLE uploads (
    nome TEXT PRIMARY KEY,
    usuario_id BIGINT REFERENCES usuarios(id),
    tipo TEXT NOT NULL,
    tamanho BIGINT NOT NULL,
    data_criacao TEXT NOT NULL
  );
  `,
  },
  // When each resident's impression and click of each ad last counted: one per hour each.
  {
    sqlite: `
  CREATE TABLE IF NOT EXISTS anuncio_metricas (
    anuncio_id INTEGER NOT NULL REFERENCES anuncios(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    evento TEXT NOT NULL,
    data_contagem TEXT NOT NULL,
    PRIMARY KEY (anuncio_id, usuario_id, evento)
  ) WITHOUT ROWID;
  `,
    postgres: `
  CREATE TABLE IF NOT EXISTS anuncio_metricas (
    anuncio_id BIGINT NOT NULL REFERENCES anuncios(id),
    usuario_id BIGINT NOT NULL REFERENCES usuarios(id),
    evento TEXT NOT NULL,
    data_contagem TEXT NOT NULL,
    PRIMARY KEY (anuncio_id, usuario_id, evento)
  );
  `,
  },
  // Uploads: the per-resident rate and quota read a resident's recent uploads; the sweep of
  // unused ones asks, for each old upload, whether anything still shows it.
  {
    sqlite: `
  CREATE INDEX uploads_usuario ON uploads(usuario_id, data_criacao);
  CREATE INDEX uploads_data ON uploads(data_criacao);
  CREATE INDEX posts_imagem ON posts(imagem) WHERE imagem IS NOT NULL;
  CREATE INDEX comentarios_imagem ON comentarios(imagem) WHERE imagem IS NOT NULL;
  CREATE INDEX usuarios_foto ON usuarios(foto_perfil) WHERE foto_perfil IS NOT NULL;
  CREATE INDEX anuncios_imagem ON anuncios(imagem) WHERE imagem IS NOT NULL;
  `,
    postgres: `
  CREATE INDEX uploads_usuario ON uploads(usuario_id, data_criacao);
  CREATE INDEX uploads_data ON uploads(data_criacao);
  CREATE INDEX posts_imagem ON posts(imagem) WHERE imagem IS NOT NULL;
  CREATE INDEX comentarios_imagem ON comentarios(imagem) WHERE imagem IS NOT NULL;
  CREATE INDEX usuarios_foto ON usuarios(foto_perfil) WHERE foto_perfil IS NOT NULL;
  CREATE INDEX anuncios_imagem ON anuncios(imagem) WHERE imagem IS NOT NULL;
  `,
  },
  // What keeps a neighbourhood safe: blocks both ways, posts a resident hid, reports, the
  // moderators of each neighbourhood, suspensions and the audit of every moderation action.
  // Items keep their rows when held or removed; their state says who may still see them.
  {
    sqlite: `
  ALTER TABLE posts ADD COLUMN estado TEXT NOT NULL DEFAULT 'PUBLICADO'
    CHECK (estado IN ('PUBLICADO', 'EM_ANALISE', 'REMOVIDO'));
  ALTER TABLE comentarios ADD COLUMN estado TEXT NOT NULL DEFAULT 'PUBLICADO'
    CHECK (estado IN ('PUBLICADO', 'EM_ANALISE', 'REMOVIDO'));
  ALTER TABLE mensagens ADD COLUMN estado TEXT NOT NULL DEFAULT 'PUBLICADO'
    CHECK (estado IN ('PUBLICADO', 'EM_ANALISE', 'REMOVIDO'));
  ALTER TABLE usuarios ADD COLUMN suspenso_ate TEXT;

  CREATE TABLE bloqueios (
    id INTEGER PRIMARY KEY,
    bloqueador_id INTEGER NOT NULL REFERENCES usuarios(id),
    bloqueado_id INTEGER NOT NULL REFERENCES usuarios(id),
    -- A block made from an anonymous post must not tell the blocker who wrote it.
    anonimo INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL,
    UNIQUE (bloqueador_id, bloqueado_id),
    CHECK (bloqueador_id <> bloqueado_id)
  );
  CREATE INDEX bloqueios_bloqueado ON bloqueios(bloqueado_id, bloqueador_id);

  CREATE TABLE ocultos (
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    post_id INTEGER NOT NULL REFERENCES posts(id),
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (usuario_id, post_id)
  ) WITHOUT ROWID;

  CREATE TABLE denuncias (
    id INTEGER PRIMARY KEY,
    -- Emptied when the reporter closes their account: the report stays for the moderators.
    denunciante_id INTEGER REFERENCES usuarios(id),
    tipo_item TEXT NOT NULL CHECK (tipo_item IN ('post', 'comentario', 'mensagem', 'usuario')),
    item_id INTEGER NOT NULL,
    motivo TEXT NOT NULL,
    texto TEXT,
    aberta INTEGER NOT NULL DEFAULT 1,
    data_criacao TEXT NOT NULL,
    UNIQUE (denunciante_id, tipo_item, item_id)
  );
  CREATE INDEX denuncias_item ON denuncias(tipo_item, item_id, aberta);
  CREATE INDEX denuncias_abertas ON denuncias(aberta, data_criacao);

  CREATE TABLE moderadores (
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    bairro_id INTEGER NOT NULL REFERENCES bairros(id),
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (usuario_id, bairro_id)
  ) WITHOUT ROWID;

  -- Held by the term filter: waits for a moderator like a reported item does.
  CREATE TABLE retencoes (
    tipo_item TEXT NOT NULL CHECK (tipo_item IN ('post', 'comentario', 'mensagem')),
    item_id INTEGER NOT NULL,
    motivo TEXT NOT NULL,
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (tipo_item, item_id)
  ) WITHOUT ROWID;

  -- The audit keeps plain values, never references, so it outlives the items it names.
  CREATE TABLE moderacao_acoes (
    id INTEGER PRIMARY KEY,
    moderador_id INTEGER,
    moderador_nome TEXT NOT NULL,
    acao TEXT NOT NULL,
    tipo_item TEXT NOT NULL,
    item_id INTEGER NOT NULL,
    autor_id INTEGER,
    bairro_id INTEGER,
    motivo TEXT,
    dias INTEGER,
    data_criacao TEXT NOT NULL
  );
  `,
    postgres: `
  ALTER TABLE posts ADD COLUMN estado TEXT NOT NULL DEFAULT 'PUBLICADO'
    CHECK (estado IN ('PUBLICADO', 'EM_ANALISE', 'REMOVIDO'));
  ALTER TABLE comentarios ADD COLUMN estado TEXT NOT NULL DEFAULT 'PUBLICADO'
    CHECK (estado IN ('PUBLICADO', 'EM_ANALISE', 'REMOVIDO'));
  ALTER TABLE mensagens ADD COLUMN estado TEXT NOT NULL DEFAULT 'PUBLICADO'
    CHECK (estado IN ('PUBLICADO', 'EM_ANALISE', 'REMOVIDO'));
  ALTER TABLE usuarios ADD COLUMN suspenso_ate TEXT;

  CREATE TABLE bloqueios (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    bloqueador_id BIGINT NOT NULL REFERENCES usuarios(id),
    bloqueado_id BIGINT NOT NULL REFERENCES usuarios(id),
    -- A block made from an anonymous post must not tell the blocker who wrote it.
    anonimo INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL,
    UNIQUE (bloqueador_id, bloqueado_id),
    CHECK (bloqueador_id <> bloqueado_id)
  );
  CREATE INDEX bloqueios_bloqueado ON bloqueios(bloqueado_id, bloqueador_id);

  CREATE TABLE ocultos (
    usuario_id BIGINT NOT NULL REFERENCES usuarios(id),
    post_id BIGINT NOT NULL REFERENCES posts(id),
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (usuario_id, post_id)
  );

  CREATE TABLE denuncias (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    -- Emptied when the reporter closes their account: the report stays for the moderators.
    denunciante_id BIGINT REFERENCES usuarios(id),
    tipo_item TEXT NOT NULL CHECK (tipo_item IN ('post', 'comentario', 'mensagem', 'usuario')),
    item_id BIGINT NOT NULL,
    motivo TEXT NOT NULL,
    texto TEXT,
    aberta INTEGER NOT NULL DEFAULT 1,
    data_criacao TEXT NOT NULL,
    UNIQUE (denunciante_id, tipo_item, item_id)
  );
  CREATE INDEX denuncias_item ON denuncias(tipo_item, item_id, aberta);
  CREATE INDEX denuncias_abertas ON denuncias(aberta, data_criacao);

  CREATE TABLE moderadores (
    usuario_id BIGINT NOT NULL REFERENCES usuarios(id),
    bairro_id BIGINT NOT NULL REFERENCES bairros(id),
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (usuario_id, bairro_id)
  );

  -- Held by the term filter: waits for a moderator like a reported item does.
  CREATE TABLE retencoes (
    tipo_item TEXT NOT NULL CHECK (tipo_item IN ('post', 'comentario', 'mensagem')),
    item_id BIGINT NOT NULL,
    motivo TEXT NOT NULL,
    data_criacao TEXT NOT NULL,
    PRIMARY KEY (tipo_item, item_id)
  );

  -- The audit keeps plain values, never references, so it outlives the items it names.
  CREATE TABLE moderacao_acoes (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    moderador_id BIGINT,
    moderador_nome TEXT NOT NULL,
    acao TEXT NOT NULL,
    tipo_item TEXT NOT NULL,
    item_id BIGINT NOT NULL,
    autor_id BIGINT,
    bairro_id BIGINT,
    motivo TEXT,
    dias INTEGER,
    data_criacao TEXT NOT NULL
  );
  `,
  },
  // What a resident owns: edits are marked, and a forgotten password is reset with a code
  // that only the service can check (its hash is kept, never the code).
  {
    sqlite: `
  ALTER TABLE posts ADD COLUMN editado_em TEXT;
  ALTER TABLE comentarios ADD COLUMN editado_em TEXT;

  CREATE TABLE codigos_senha (
    usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id),
    codigo_hash TEXT NOT NULL,
    expira_em TEXT NOT NULL,
    tentativas INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  `,
    postgres: `
  ALTER TABLE posts ADD COLUMN editado_em TEXT;
  ALTER TABLE comentarios ADD COLUMN editado_em TEXT;

  CREATE TABLE codigos_senha (
    usuario_id BIGINT PRIMARY KEY REFERENCES usuarios(id),
    codigo_hash TEXT NOT NULL,
    expira_em TEXT NOT NULL,
    tentativas INTEGER NOT NULL DEFAULT 0,
    data_criacao TEXT NOT NULL
  );
  `,
  },
  // Secrets that every instance must share. Instances on PostgreSQL keep the token secret
  // here; on SQLite it stays in the data folder, where it always was.
  {
    sqlite: `
  CREATE TABLE segredos (
    nome TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
    postgres: `
  CREATE TABLE segredos (
    nome TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  `,
  },
  // Push: the devices each resident receives alerts on (an Expo push token, or a browser's Web
  // Push subscription with its keys), and what each resident wants pushed and when not.
  {
    sqlite: `
  CREATE TABLE dispositivos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('expo', 'webpush')),
    -- The Expo push token, or the subscription's endpoint: one device, one resident.
    token TEXT NOT NULL UNIQUE,
    p256dh TEXT,
    auth TEXT,
    data_criacao TEXT NOT NULL,
    CHECK ((tipo = 'webpush') = (p256dh IS NOT NULL AND auth IS NOT NULL))
  );
  CREATE INDEX dispositivos_usuario ON dispositivos(usuario_id, id);

  CREATE TABLE preferencias_notificacao (
    usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id),
    urgentes INTEGER NOT NULL DEFAULT 1,
    mensagens INTEGER NOT NULL DEFAULT 1,
    pedidos INTEGER NOT NULL DEFAULT 1,
    -- Quiet hours in minutes after midnight of the resident's zone; both null when off.
    silencio_inicio INTEGER CHECK (silencio_inicio BETWEEN 0 AND 1439),
    silencio_fim INTEGER CHECK (silencio_fim BETWEEN 0 AND 1439),
    fuso_horario TEXT,
    data_atualizacao TEXT NOT NULL,
    CHECK ((silencio_inicio IS NULL) = (silencio_fim IS NULL))
  );
  `,
    postgres: `
  CREATE TABLE dispositivos (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    usuario_id BIGINT NOT NULL REFERENCES usuarios(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('expo', 'webpush')),
    -- The Expo push token, or the subscription's endpoint: one device, one resident.
    token TEXT NOT NULL UNIQUE,
    p256dh TEXT,
    auth TEXT,
    data_criacao TEXT NOT NULL,
    CHECK ((tipo = 'webpush') = (p256dh IS NOT NULL AND auth IS NOT NULL))
  );
  CREATE INDEX dispositivos_usuario ON dispositivos(usuario_id, id);

  CREATE TABLE preferencias_notificacao (
    usuario_id BIGINT PRIMARY KEY REFERENCES usuarios(id),
    urgentes INTEGER NOT NULL DEFAULT 1,
    mensagens INTEGER NOT NULL DEFAULT 1,
    pedidos INTEGER NOT NULL DEFAULT 1,
    -- Quiet hours in minutes after midnight of the resident's zone; both null when off.
    silencio_inicio INTEGER CHECK (silencio_inicio BETWEEN 0 AND 1439),
    silencio_fim INTEGER CHECK (silencio_fim BETWEEN 0 AND 1439),
    fuso_horario TEXT,
    data_atualizacao TEXT NOT NULL,
    CHECK ((silencio_inicio IS NULL) = (silencio_fim IS NULL))
  );
  `,
  },
  // The counts the rankings order by, kept beside the rows they count so that a ranking reads
  // them instead of counting every post of the month on each request; filled from the rows here.
  {
    sqlite: rankingCounts('INTEGER'),
    postgres: rankingCounts('BIGINT'),
  },
  {
    // Each feed page counts its posts' reactions by kind: read in order from this index alone,
    // rather than from the rows and sorted again for every page.
    sqlite: `CREATE INDEX reacoes_tipo ON reacoes(post_id, tipo_reacao);`,
    postgres: `CREATE INDEX reacoes_tipo ON reacoes(post_id, tipo_reacao);`,
  },
  // Each post's reactions by kind, kept beside the total so a feed page reads them with its
  // posts instead of counting reactions for every page; the index that counting used goes, and
  // a resident's held comments (the only ones besides published ones they may see) get one.
  {
    sqlite: reactionKindCounts('INTEGER'),
    postgres: reactionKindCounts('BIGINT'),
  },
];

/** A kept count column per reaction kind, filled from the reactions already there. */
function reactionKindCounts(count: 'INTEGER' | 'BIGINT'): string {
  // The zero default lets a NOT NULL column be added to a table that already has rows; the UPDATE
  // then sets the real counts, and a post without reactions gets 0. A post with three 'like' and
  // one 'alerta' gets 3, 0, 1, 0. The schema does not restrict tipo_reacao, so a reaction of any
  // other kind counts in contagem_reacoes but in none of these four. No trigger is created, so
  // code that writes reacoes has to keep the columns in step. The old index is dropped after the
  // counting, which can still use it.
  return `
  ALTER TABLE posts ADD COLUMN contagem_like ${count} NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN contagem_apoio ${count} NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN contagem_alerta ${count} NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN contagem_grato ${count} NOT NULL DEFAULT 0;

  UPDATE posts SET
    contagem_like = (SELECT COUNT(*) FROM reacoes r
                     WHERE r.post_id = posts.id AND r.tipo_reacao = 'like'),
    contagem_apoio = (SELECT COUNT(*) FROM reacoes r
                      WHERE r.post_id = posts.id AND r.tipo_reacao = 'apoio'),
    contagem_alerta = (SELECT COUNT(*) FROM reacoes r
                       WHERE r.post_id = posts.id AND r.tipo_reacao = 'alerta'),
    contagem_grato = (SELECT COUNT(*) FROM reacoes r
                      WHERE r.post_id = posts.id AND r.tipo_reacao = 'grato');

  DROP INDEX reacoes_tipo;
  CREATE INDEX comentarios_retidos ON comentarios(usuario_id) WHERE estado = 'EM_ANALISE';
  `;
}

/** The ranking counts' columns, filled from the rows they count, and their indexes. */
function rankingCounts(count: 'INTEGER' | 'BIGINT'): string {
  // Needs the estado columns of an earlier entry. A score gives 10 per published, named post, 2
  // per reaction and 3 per published comment others left on those, and 1 per own published comment
  // on a published post, except one's own anonymous post. Two posts with five reactions and four
  // comments from others, plus three own comments, give 20 + 10 + 12 + 3 = 45. A post's
  // contagem_reacoes, unlike the score, includes its author's reaction. Posts rank by reactions
  // plus twice the comments; a query has to order by that same expression to use these indexes.
  return `
  ALTER TABLE posts ADD COLUMN contagem_reacoes ${count} NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN contagem_comentarios ${count} NOT NULL DEFAULT 0;
  ALTER TABLE usuarios ADD COLUMN contagem_posts ${count} NOT NULL DEFAULT 0;
  ALTER TABLE usuarios ADD COLUMN pontuacao ${count} NOT NULL DEFAULT 0;

  UPDATE posts SET
    contagem_reacoes = (SELECT COUNT(*) FROM reacoes r WHERE r.post_id = posts.id),
    contagem_comentarios = (SELECT COUNT(*) FROM comentarios c
                            WHERE c.post_id = posts.id AND c.estado = 'PUBLICADO');
  UPDATE usuarios SET
    contagem_posts = (SELECT COUNT(*) FROM posts p
                      WHERE p.usuario_id = usuarios.id AND p.is_anonymous = 0
                        AND p.estado = 'PUBLICADO'),
    pontuacao =
      10 * (SELECT COUNT(*) FROM posts p
            WHERE p.usuario_id = usuarios.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO')
      + 2 * (SELECT COUNT(*) FROM posts p JOIN reacoes r ON r.post_id = p.id
             WHERE p.usuario_id = usuarios.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO'
               AND r.usuario_id <> usuarios.id)
      + 3 * (SELECT COUNT(*) FROM posts p JOIN comentarios c ON c.post_id = p.id
             WHERE p.usuario_id = usuarios.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO'
               AND c.usuario_id <> usuarios.id AND c.estado = 'PUBLICADO')
      + (SELECT COUNT(*) FROM comentarios c JOIN posts p ON p.id = c.post_id
         WHERE c.usuario_id = usuarios.id AND c.estado = 'PUBLICADO' AND p.estado = 'PUBLICADO'
           AND NOT (p.usuario_id = usuarios.id AND p.is_anonymous = 1));

  CREATE INDEX posts_ranking_bairro
    ON posts(bairro_id, (contagem_reacoes + 2 * contagem_comentarios) DESC, data_criacao DESC, id DESC);
  CREATE INDEX posts_ranking
    ON posts((contagem_reacoes + 2 * contagem_comentarios) DESC, data_criacao DESC, id DESC);
  CREATE INDEX usuarios_ranking ON usuarios(bairro_id, pontuacao DESC, contagem_posts DESC);
  CREATE INDEX usuarios_pontuacao ON usuarios(pontuacao DESC, contagem_posts DESC);
  `;
}
