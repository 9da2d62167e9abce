/** The build's first-screen font rules (scripts/first_screen_fonts.ts), by catalog locale name. */
declare module 'virtual:first-screen-fonts' {
  export const firstScreenFonts: Readonly<
    Record<
      string,
      readonly {
        readonly family: 'sc' | 'tc' | 'kr' | 'thai' | 'arabic';
        readonly chars: string;
        readonly first: () => Promise<unknown>;
        readonly rest: () => Promise<unknown>;
      }[]
    >
  >;
}
