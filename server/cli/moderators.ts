// Names the moderators of each bairro. Run by whoever runs the service, on its data folder:
//   npm run moderators -- add EMAIL BAIRRO | remove EMAIL BAIRRO | list
import { openDatabase, type DB } from '../db/index.ts';
import { bairroKey } from '../lib/text.ts';
import { loadSettings } from '../settings.ts';

const USAGE = 'usage: npm run moderators -- add EMAIL BAIRRO | remove EMAIL BAIRRO | list';

function resident(db: DB, email: string): { id: number; nome_completo: string } {
  const row = db
    .prepare<
      [string],
      { id: number; nome_completo: string }
    >('SELECT id, nome_completo FROM usuarios WHERE email = ?')
    .get(email.trim().toLowerCase());
  if (!row) throw new Error(`no resident with the e-mail ${email}`);
  return row;
}

function bairro(db: DB, name: string): { id: number; nome_bairro: string } {
  const row = db
    .prepare<
      [string],
      { id: number; nome_bairro: string }
    >('SELECT id, nome_bairro FROM bairros WHERE chave = ?')
    .get(bairroKey(name));
  if (!row) throw new Error(`no bairro named "${name}"`);
  return row;
}

export function runModerators(db: DB, args: readonly string[], now = new Date()): string[] {
  const [command, email, ...nameParts] = args;
  const name = nameParts.join(' ');
  if (command === 'list' && email === undefined) {
    return db
      .prepare<[], { email: string; nome_completo: string; nome_bairro: string }>(
        `SELECT u.email, u.nome_completo, b.nome_bairro FROM moderadores m
         JOIN usuarios u ON u.id = m.usuario_id JOIN bairros b ON b.id = m.bairro_id
         ORDER BY b.nome_bairro, u.email`,
      )
      .all()
      .map((row) => `${row.nome_bairro}\t${row.email}\t${row.nome_completo}`);
  }
  if ((command === 'add' || command === 'remove') && email && name) {
    const who = resident(db, email);
    const where = bairro(db, name);
    if (command === 'add') {
      db.prepare(
        'INSERT OR IGNORE INTO moderadores (usuario_id, bairro_id, data_criacao) VALUES (?, ?, ?)',
      ).run(who.id, where.id, now.toISOString());
      return [`${who.nome_completo} moderates ${where.nome_bairro}`];
    }
    const removed = db
      .prepare('DELETE FROM moderadores WHERE usuario_id = ? AND bairro_id = ?')
      .run(who.id, where.id);
    return [
      removed.changes > 0
        ? `${who.nome_completo} no longer moderates ${where.nome_bairro}`
        : `${who.nome_completo} was not a moderator of ${where.nome_bairro}`,
    ];
  }
  throw new Error(USAGE);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const db = openDatabase(loadSettings().dataDir);
  try {
    for (const line of runModerators(db, process.argv.slice(2))) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    db.close();
  }
}
