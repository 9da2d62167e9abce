import type { FolderNamesAnswer, FolderNamesAsk } from './folder_names';
import { namesHere } from './folder_names';

/** A worker's scope, typed for what this one uses (the project's types are the page's). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FolderNamesAsk>) => void) | null;
  postMessage(message: FolderNamesAnswer): void;
};

scope.onmessage = (event) => {
  const { id, parts } = event.data;
  void navigator.storage
    .getDirectory()
    .then((root) => namesHere(root, parts))
    .then(
      ({ files, folders }) =>
        scope.postMessage({ id, files: files.join('/'), folders: folders.join('/') }),
      (error: unknown) =>
        scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
    );
};
