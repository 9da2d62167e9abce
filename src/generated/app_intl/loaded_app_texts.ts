// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import { texts as english, type AppTextTable } from './app_texts_en';

/** The tables fetched so far, by catalog locale name; English ships with start-up. */
const loadedTables = new Map<string, AppTextTable>([['en', english]]);

/** Keeps a locale's table once its chunk has arrived (the catalog's loader fetches both). */
export async function keepAppTexts(
  localeName: string,
  table: Promise<{ texts: AppTextTable }>,
): Promise<void> {
  loadedTables.set(localeName, (await table).texts);
}

export function loadedAppTexts(localeName: string): AppTextTable | undefined {
  return loadedTables.get(localeName);
}
