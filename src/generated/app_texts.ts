// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import { texts as english, type AppTextTable } from './app_intl/app_texts_en';
import { loadedAppTexts } from './app_intl/loaded_app_texts';
import { currentCatalogLocaleName } from './intl/messages_all';
import { verifiedLocale } from './intl/locale_names';

/**
 * The app's own texts beyond the catalog, in the catalog's current locale (English while that
 * locale's table is not here). Take a fresh one wherever a text is needed, as with `S.of()`.
 */
export const AppTexts = {
  of(): AppTextTable {
    const name = verifiedLocale(currentCatalogLocaleName(), (l) => loadedAppTexts(l) !== undefined);
    return (name === null ? undefined : loadedAppTexts(name)) ?? english;
  },
};
