// The completion e-mail, through the SMTP server that SMTP_URL names.
import nodemailer from 'nodemailer';

/** Sends the completion e-mail; `inbox` is the address of the purchase notices in the application. */
export type Mailer = (to: string, listName: string, inbox: string) => Promise<void>;

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return async (to, listName, inbox) => {
    await transport.sendMail({
      from,
      to,
      subject: `Compra completada: ${listName}`,
      text: `Se marcaron todos los productos de «${listName}». Puedes ver el aviso en Quillora: ${inbox}\n`,
    });
  };
}
