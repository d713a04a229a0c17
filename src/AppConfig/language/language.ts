import { Localization } from '@/controller/Localization/localization';
import { currentLanguage, languagePart } from './current_language';

/**
 * The text lookup. Screens write their texts in English and show
 * `translated(key)`: the text of the current language's table, or the key
 * itself when that table lacks it.
 */
export * from './current_language';

/** Looks a key up in the table of the current language; no fallback to the other language. */
export function translated(key: string): string {
  const part = languagePart(currentLanguage());
  const tag = Object.keys(Localization.keys).find((t) => languagePart(t) === part);
  const table = tag === undefined ? undefined : Localization.keys[tag];
  const text = table?.[key];
  return text ?? key;
}
