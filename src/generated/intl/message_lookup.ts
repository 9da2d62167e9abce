// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
/** A message is a fixed text or a template taking one text argument. */
export type Message = string | ((name: string) => string);

/** One catalog table: its catalog locale name and its messages by key. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, Message>;
}

/**
 * Builds a table whose message map is made on first use and kept for the run.
 * `notInlinedMessages` is the table's own builder.
 */
export function lazyMessageLookup(
  localeName: string,
  notInlinedMessages: () => Partial<Record<string, Message>>,
): MessageLookup {
  let built: ReadonlyMap<string, Message> | undefined;
  return {
    localeName,
    get messages() {
      built ??= new Map(
        Object.entries(notInlinedMessages()).filter(
          (entry): entry is [string, Message] => entry[1] !== undefined,
        ),
      );
      return built;
    },
  };
}

/** The delete confirmation: a text, the name in straight double quotation marks, a text. */
export function quotedNameTemplate(before: string, after = ''): (name: string) => string {
  return (name) => `${before}"${name}"${after}`;
}
