/*
 * Validates media requests and shapes the upload reply. The name pattern is taken from
 * MEDIA_NAME's source, which carries no regular expression flags.
 */
import { Type, type Static } from '@sinclair/typebox';
import { MEDIA_NAME } from '../lib/media.ts';
import { QueryValue } from './common.ts';

export const MediaParams = Type.Object({ name: Type.String({ pattern: MEDIA_NAME.source }) });
export type MediaParams = Static<typeof MediaParams>;

export const MediaQuery = Type.Object({ w: Type.Optional(QueryValue) });
export type MediaQuery = Static<typeof MediaQuery>;

export const UploadReply = Type.Object({ url: Type.String() });
export type UploadReply = Static<typeof UploadReply>;
