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
}

export function isRightToLeft(tag: string = current.value): boolean {
  return RTL_LANGUAGES.has(languagePart(tag));
}


/**
 * Texts of a screen that the shared table does not hold (accessibility
 * labels, failure lines): English and Arabic, looked up by the current
 * language; any other language gets the English text.
 */
export type ScreenTexts<K extends string> = { en: Record<K, string>; ar: Record<K, string> };

export function screenText<K extends string>(texts: ScreenTexts<K>, key: K): string {
  return languagePart(current.value) === 'ar' ? texts.ar[key] : texts.en[key];
}
