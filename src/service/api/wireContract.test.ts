// The app's readers against the service's own answer schemas (server/schemas, TypeBox): every
// member a reader reads must be one the service sends, so a member renamed or dropped on either
// side fails here rather than reading as absent in a screen.
import type { TSchema } from '@sinclair/typebox';

import { Ad } from '../../../server/schemas/ads';
import { ChatMessage, ChatSummary } from '../../../server/schemas/chat';
import { Comment } from '../../../server/schemas/comments';
import { FriendshipEntry, PersonResult } from '../../../server/schemas/friends';
import { Memory } from '../../../server/schemas/memories';
import { NotificationItem, Notifications } from '../../../server/schemas/notifications';
import { Post, ReactionReply } from '../../../server/schemas/posts';
import { Profile } from '../../../server/schemas/profile';
import { RankedPost, RankedUser } from '../../../server/schemas/ranking';
import { ResidentPage } from '../../../server/schemas/residents';
import { readAd } from './ads';
import { readChatMessage, readChatSummary } from './chat';
import { readComment } from './comments';
import { readFriendshipEntry, readPersonResult } from './friends';
import { readMemory } from './memories';
import { readNotification, readNotificationsAnswer } from './notifications';
import { readPost, readReactionResult } from './posts';
import { readProfile } from './profile';
import { readRankedPost, readRankedUser } from './ranking';
import { readResidentPage } from './residents';
import type { JsonObject } from './read';

/**
 * The members a reader asks for, found by handing it a record that notes every member read.
 * Every member reads as an object, so a reader that reads inside one (the post's author) shows
 * those members too, as "usuario.nome_completo".
 */
function membersRead(read: (raw: JsonObject) => unknown): string[] {
  const seen = new Set<string>();
  const noting = (prefix: string): JsonObject =>
    new Proxy<JsonObject>(
      {},
      {
        get: (_target, member) => {
          if (typeof member !== 'string') return undefined;
          seen.add(prefix + member);
          return noting(`${prefix}${member}.`);
        },
      },
    );
  read(noting(''));
  return [...seen].sort();
}

/** The members an object schema names, with those of the objects nested in it. */
function membersSent(schema: TSchema, prefix = ''): string[] {
  const properties = (schema as { properties?: Record<string, TSchema> }).properties ?? {};
  return Object.entries(properties).flatMap(([member, inner]) => [
    prefix + member,
    ...membersSent(inner, `${prefix}${member}.`),
  ]);
}

const RECORDS: [string, TSchema, (raw: JsonObject) => unknown][] = [
  ['post', Post, readPost],
  ['reaction answer', ReactionReply, readReactionResult],
  ['comment', Comment, readComment],
  ['chat message', ChatMessage, readChatMessage],
  ['chat summary', ChatSummary, readChatSummary],
  ['notification', NotificationItem, readNotification],
  ['notifications answer', Notifications, readNotificationsAnswer],
  ['ad', Ad, readAd],
  ['friendship entry', FriendshipEntry, readFriendshipEntry],
  ['person found', PersonResult, readPersonResult],
  ['memory', Memory, readMemory],
  ['ranked post', RankedPost, readRankedPost],
  ['ranked resident', RankedUser, readRankedUser],
  ['profile', Profile, readProfile],
  ['resident page', ResidentPage, readResidentPage],
];

describe.each(RECORDS)('the %s', (_name, schema, read) => {
  it('is read only by members the service sends', () => {
    const asked = membersRead(read);
    const sent = new Set(membersSent(schema));
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((member) => !sent.has(member))).toEqual([]);
  });
});

describe('the noting record', () => {
  it('finds a member the schema lacks, and one inside a nested object', () => {
    const reader = (raw: JsonObject) => [raw.id, (raw.usuario as JsonObject).apelido];
    const sent = new Set(membersSent(Post));
    expect(membersRead(reader).filter((member) => !sent.has(member))).toEqual(['usuario.apelido']);
    expect(membersRead((raw) => raw.nome_errado).filter((m) => !sent.has(m))).toEqual([
      'nome_errado',
    ]);
  });
});
