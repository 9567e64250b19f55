/** One text in each UI language; a missing language falls back to Arabic. */
export interface LocalText {
  readonly ar: string;
  readonly en?: string;
  readonly id?: string;
}

export type TextTable = Readonly<Record<string, LocalText>>;
