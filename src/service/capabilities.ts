import type { UserProfile } from './profile';

/** What a service may offer beyond the base API, by the names its profile answer announces. */
export type Capability = 'denuncias' | 'ocultar' | 'bloqueios' | 'moderacao' | 'push' | 'eventos';

/** Whether the service the resident signed in to announced this capability. */
export const offers = (user: UserProfile | null | undefined, capability: Capability): boolean =>
  Array.isArray(user?.recursos) && user.recursos.includes(capability);

/** A moderator of the bairro, on a service that has a moderators' queue. */
export const moderates = (user: UserProfile | null | undefined): boolean =>
  offers(user, 'moderacao') && user?.moderador === true;
