import type { Transporter } from 'nodemailer';
import { onFirstUse } from '../lib/lazy.ts';
import type { Settings } from '../settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * Mail through SMTP_URL; without it, as in local development, each mail is written to the
 * service's output so a developer can read it there. Never used for anything but the
 * resident's own address.
 */
export function createMailer(
  settings: Settings,
  out: (line: string) => void = console.log,
): Mailer {
  if (settings.smtpUrl === null) {
    return {
      async send(mail) {
        out(`mail (no SMTP_URL set) to ${mail.to}: ${mail.subject}\n${mail.text}`);
      },
    };
  }
  const smtpUrl = settings.smtpUrl;
  // nodemailer loads with the first mail: most starts send none.
  const transport = onFirstUse(
    async (): Promise<Transporter> => (await import('nodemailer')).default.createTransport(smtpUrl),
  );
  return {
    async send(mail) {
      await (await transport()).sendMail({ from: settings.mailFrom, ...mail });
    },
  };
}
