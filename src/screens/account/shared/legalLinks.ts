import { config } from '../../../config';

/** The service's pages of the terms and the privacy policy, which the operator may replace. */
export const TERMS_URL = `${config.siteUrl}/termos/`;
export const PRIVACY_URL = `${config.siteUrl}/privacidade/`;
