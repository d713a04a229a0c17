import { Localization, type TextKey } from '@/controller/Localization/localization';
import { currentLanguage, languagePart } from './current_language';

/**
 * The text lookup. Screens write their texts in English and show
 * `translated(key)`: the text of the current language's table. A key the
 * table does not hold fails the type check; a language without a table shows
 * the key itself.
 */
export * from './current_language';
export type { TextKey };

/** Looks a key up in the table of the current language; no fallback to the other language. */
export function translated(key: TextKey): string {
  return translatedName(key);
}

/**
 * A text that comes with the shop's data (a category's name, a unit) looked
 * up in the same tables: its translation when the table has one, otherwise
 * the text as it is.
 */
export function translatedName(key: string): string {
  const part = languagePart(currentLanguage());
  const tag = Object.keys(Localization.keys).find((t) => languagePart(t) === part);
  const table = tag === undefined ? undefined : Localization.keys[tag];
  const text = table?.[key];
  return text ?? key;
}
