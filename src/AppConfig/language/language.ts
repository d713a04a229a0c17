import { Localization } from '../../controller/Localization/localization';
import { ObservableValue } from '../../core/observable';

/**
 * The current language and text lookup. Screens write their texts in English
 * and show `translated(key)`: the text of the current language's table, or
 * the key itself when that table lacks it. Components that read it inside a
 * MobX `observer` redraw when the language changes.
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

/** Looks a key up in the table of the current language; no fallback to the other language. */
export function translated(key: string): string {
  const part = languagePart(current.value);
  const tag = Object.keys(Localization.keys).find((t) => languagePart(t) === part);
  const table = tag === undefined ? undefined : Localization.keys[tag];
  const text = table?.[key];
  return text ?? key;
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
