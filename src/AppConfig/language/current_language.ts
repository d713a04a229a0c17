import { setAnswerLanguage } from '@/core/net/answer_language';
import { ObservableValue } from '@/core/state/observable';

/**
 * The current language, its layout direction and a screen's own texts.
 * Components that read it inside a MobX `observer` redraw when the language
 * changes. The shared translation table is looked up through `translated`
 * (language.ts), kept apart so that the first frame does not load it.
 */

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

const current = new ObservableValue<string>('en_US', 'language');

/** The language part of a tag: the text before its first "_". */
export function languagePart(tag: string): string {
  const at = tag.indexOf('_');
  return at < 0 ? tag : tag.slice(0, at);
}

export function currentLanguage(): string {
  return current.value;
}

export function setCurrentLanguage(tag: string): void {
  current.value = tag;
  // The shop's messages follow the screens' language.
  setAnswerLanguage(tag);
}

export function isRightToLeft(tag: string = current.value): boolean {
  return RTL_LANGUAGES.has(languagePart(tag));
}

/**
 * The one shape of the app's texts: a language's table holds a text for
 * every key, so a text missing in one language, or a key that does not
 * exist, fails the type check. The translation table (`translated`, keyed by
 * the English text, in controller/Localization) is one such table for each
 * language; a screen or component keeps the texts that table does not hold
 * (accessibility labels, failure lines) in a `Texts` of its own beside it.
 */
export type TextTable<K extends string, T = string> = Readonly<Record<K, T>>;

/** Texts in English and Arabic, with the same keys. */
export type Texts<K extends string> = { readonly en: TextTable<K>; readonly ar: TextTable<K> };

/** A text of a `Texts` in the current language; any language but Arabic gets the English text. */
export function screenText<K extends string>(texts: Texts<K>, key: K): string {
  return languagePart(current.value) === 'ar' ? texts.ar[key] : texts.en[key];
}
