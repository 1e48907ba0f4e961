import { config } from '../../../config';
import { showAlert } from '../../../platform/alert';
import { openFixedLink } from '../../../platform/links';

export { PRIVACY_URL, TERMS_URL } from '../shared/legalLinks';
export const SITE_URL = config.siteUrl;
export const SUPPORT_MAIL_URL = `mailto:${config.supportEmail}?subject=Suporte%20Quorvi`;

/** The site's address as a resident reads it: host (and port), no scheme, no path. */
export const hostOf = (url: string): string =>
  url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];

/** A page that cannot be opened is left alone: there is nothing more useful to say. */
export function openPage(url: string): void {
  void openFixedLink(url);
}

/**
 * Without a mail app the address is still useful, so it is shown instead. canOpenURL is not
 * asked first: on Android 11+ it answers false for mailto: unless the manifest declares it.
 */
export async function openSupportMail(): Promise<void> {
  if (!(await openFixedLink(SUPPORT_MAIL_URL))) {
    showAlert('Suporte', `Entre em contato: ${config.supportEmail}`);
  }
}
