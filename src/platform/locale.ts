import { getLocales } from 'expo-localization';

/** The language code of the phone's first preferred locale, e.g. "en" or "pt". */
export function preferredLanguage(): string {
  return getLocales()[0]?.languageCode ?? 'en';
}
