// The user's language tags from the locale list that expo-localization reads (phone and browser alike).
export function preferredTags(locales: readonly { languageTag: string }[]): string[] {
  const tags = locales.map((locale) => locale.languageTag).filter((tag) => tag !== '');
  return tags.length > 0 ? tags : ['en'];
}
