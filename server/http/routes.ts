/*
 * Decides which hooks each route runs under by nesting Fastify scopes. The outer scope adds the
 * prefix and the text cleaning; the scope inside it inherits both and adds authentication. A
 * request to the inner scope is therefore authenticated first, then cleaned, then validated and
 * handled. Moving a registration call between scopes changes who may call its routes.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { authenticate } from './guard.ts';
import { cleanTexts } from '../lib/hygiene.ts';
import { Health } from '../schemas/service.ts';
import { registerAdRoutes } from '../routes/ads.ts';
import { registerAuthRoutes } from '../routes/auth.ts';
import { registerAccountRoutes, registerPasswordResetRoutes } from '../routes/account.ts';
import { registerModerationRoutes } from '../routes/moderation.ts';
import { registerOwnContentRoutes } from '../routes/own-content.ts';
import { registerResidentRoutes } from '../routes/residents.ts';
import { registerSafetyRoutes } from '../routes/safety.ts';
import { registerRegistrationRoutes } from '../routes/register.ts';
import { registerChatRoutes } from '../routes/chat.ts';
import { registerCommentRoutes } from '../routes/comments.ts';
import { registerFriendRoutes } from '../routes/friends.ts';
import { registerGoogleRoutes } from '../routes/google.ts';
import { registerLiveRoutes } from '../routes/live.ts';
import { registerMemoryRoutes } from '../routes/memories.ts';
import { registerNotificationRoutes } from '../routes/notifications.ts';
import { registerPostRoutes } from '../routes/posts.ts';
import { registerPushRoutes } from '../routes/push.ts';
import { registerProfileRoutes } from '../routes/profile.ts';
import { registerPublicRoutes } from '../routes/public.ts';
import { registerRankingRoutes } from '../routes/ranking.ts';
import { registerSessionRoutes } from '../routes/session.ts';
import { registerMediaRoutes, registerUploadRoutes } from '../routes/uploads.ts';

/**
 * Every route: the API under `/api` (its texts cleaned before validation; all but health, sign-in
 * and registration behind the bearer token), then the media and the public pages outside it.
 */
export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Fastify queues this plugin and runs it while the app boots, so the function returns before the
  // API routes exist, and a failure inside surfaces from ready or listen.
  void app.register(
    async (api) => {
      // By preValidation the body is parsed but not yet checked, so schema length rules count the
      // NFC form: an e plus a combining acute arrives as one character.
      api.addHook('preValidation', cleanTexts);
      api.get('/health/', { schema: { response: { 200: Health } } }, async () => ({
        status: 'ok' as const,
      }));
      // Sign-in and registration ignore any bearer header the app still sends.
      registerAuthRoutes(api, ctx);
      registerRegistrationRoutes(api, ctx);
      registerGoogleRoutes(api, ctx);
      registerPasswordResetRoutes(api, ctx);
      // The child scope keeps its hook off the routes above, which must answer callers who have no
      // token yet.
      await api.register(async (scope) => {
        // onRequest comes before body parsing, so a request refused here is never parsed.
        scope.addHook('onRequest', authenticate(ctx));
        registerSessionRoutes(scope, ctx);
        registerProfileRoutes(scope, ctx);
        registerPostRoutes(scope, ctx);
        registerCommentRoutes(scope, ctx);
        registerAdRoutes(scope, ctx);
        registerFriendRoutes(scope, ctx);
        registerChatRoutes(scope, ctx);
        registerNotificationRoutes(scope, ctx);
        registerPushRoutes(scope, ctx);
        registerRankingRoutes(scope, ctx);
        registerMemoryRoutes(scope, ctx);
        registerSafetyRoutes(scope, ctx);
        registerModerationRoutes(scope, ctx);
        registerOwnContentRoutes(scope, ctx);
        registerResidentRoutes(scope, ctx);
        registerAccountRoutes(scope, ctx);
        registerUploadRoutes(scope, ctx);
        registerLiveRoutes(scope, ctx);
      });
    },
    { prefix: '/api' },
  );
  // Called on the app itself, so neither the prefix nor the two hooks above apply.
  registerMediaRoutes(app, ctx);
  registerPublicRoutes(app, ctx);
}
