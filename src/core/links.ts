// Links that take the user out of the app: web, phone, WhatsApp and meeting links.
import { platform } from '../platform';
import { logFailure } from './logFailure';

/** Hands the link to the phone; fails with "Could not launch " + link when nothing can open it. */
export async function launchUrl2(link: string): Promise<void> {
  if (!(await platform().links.canOpen(link))) throw new Error(`Could not launch ${link}`);
  await platform().links.open(link);
}

/** WhatsApp's public click-to-chat address; the number follows in digits only. */
export const whatsappBase = 'https://wa.me/';

/**
 * The click-to-chat link of a number and a prefilled text. A short number (10 characters or fewer)
 * written without an international prefix ("+" or "00") is taken as Italian.
 */
export function whatsappLink(number: string, text?: string): string {
  const international = number.startsWith('+') || number.startsWith('00');
  const full = number.length <= 10 && !international ? `+39${number}` : number;
  const digits = full.replace(/\D/g, '').replace(/^0+/, '');
  return text === undefined ? `${whatsappBase}${digits}` : `${whatsappBase}${digits}?text=${encodeURIComponent(text)}`;
}

/** Opens a WhatsApp chat with the text filled in; whether anything took the link is not looked at. */
export async function sendWhatsappMessage(number: string, text?: string): Promise<void> {
  try {
    await platform().links.open(whatsappLink(number, text));
  } catch (error) {
    logFailure('whatsapp', error);
  }
}
