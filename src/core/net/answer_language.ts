/**
 * The language the shop is asked to answer in: every shop request carries
 * it as its Accept-Language, so the shop's own messages (a refused sign-in,
 * a wrong code, a stock run out) come in the language the screens are in.
 * The interface's language sets it whenever it changes.
 */
let tag = 'en-US';

/** Takes an interface language tag ("en_US", "ar") as the language of the shop's answers. */
export function setAnswerLanguage(languageTag: string): void {
  const written = languageTag.trim().replace(/_/g, '-');
  tag = written === '' ? 'en-US' : written;
}

/** The Accept-Language value of the shop's requests: the language asked for, then English. */
export function acceptLanguage(): string {
  const primary = tag.split('-')[0].toLowerCase();
  return primary === 'en' ? tag : `${tag}, en;q=0.5`;
}
