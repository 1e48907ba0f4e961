import { MIN_PASSWORD } from '../../../../server/schemas/password';

export { MIN_PASSWORD };

/** The rule of a new password, as registration applies it; shown before one is typed. */
export const PASSWORD_RULE = `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`;

/** Passwords are taken without the spaces around them, as the sign-in reads them. */
export const meetsPasswordRule = (password: string): boolean =>
  password.trim().length >= MIN_PASSWORD;
