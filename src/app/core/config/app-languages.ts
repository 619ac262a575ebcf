/** The interface languages, in the order the language chooser offers them. */
export const APP_LANGUAGES = ['en', 'fr', 'it', 'ro', 'de'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** English is the fallback for every missing text and for any other device language. */
export const DEFAULT_LANGUAGE: AppLanguage = 'en';

export function isAppLanguage(code: string | null | undefined): code is AppLanguage {
  return (APP_LANGUAGES as readonly string[]).includes(code ?? '');
}
