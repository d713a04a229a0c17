/**
 * Checked by `tsc --noEmit`, never run: each `@ts-expect-error` below fails
 * the type check if the line under it compiles, so these lines prove that a
 * text missing in one language, or a key that does not exist, is refused.
 */
import { screenText, translated, type Texts } from '@/AppConfig/language/language';
import type { TranslationTable } from '@/controller/Localization/localization';

declare function table(t: TranslationTable): void;
declare const complete: TranslationTable;

// The translation table: a language without one of the keys.
declare const withoutHome: Omit<TranslationTable, 'Home'>;
// @ts-expect-error "Home" is missing in this language
table(withoutHome);

// A language with a text the other language does not have.
// @ts-expect-error "Not a text of the app" is no key of the table
table({ ...complete, 'Not a text of the app': 'x' });

// Looking up a key that does not exist.
// @ts-expect-error "Sign in" is not a key (the key is "Sign In")
translated('Sign in');
translated('Sign In');

// A screen's own texts, with the same two faults.
const closeTexts: Texts<'close' | 'open'> = {
  en: { close: 'Close', open: 'Open' },
  // @ts-expect-error "open" is missing in Arabic
  ar: { close: 'إغلاق' },
};
// @ts-expect-error "shut" is not a key of these texts
screenText(closeTexts, 'shut');
screenText(closeTexts, 'close');

const extraTexts: Texts<'close'> = {
  // @ts-expect-error "open" is in English only
  en: { close: 'Close', open: 'Open' },
  ar: { close: 'إغلاق' },
};
void extraTexts;
