/** Stateless helpers shared by every screen. */
export class UtilsProvider {
  /** Index (0–3) of one of the four game colours, for an id or a position. */
  static color(i: number): number {
    return ((i % 4) + 4) % 4;
  }

  /** A number with the digit grouping of the device's locale. */
  static numberFormatted(n: number): string {
    return new Intl.NumberFormat(UtilsProvider.deviceLocale()).format(n);
  }

  /** The characters of a coloured title, each with its colour index (blanks count as positions). */
  static coloredLetters(text: string): { char: string; color: number }[] {
    return [...text].map((char, i) => ({ char, color: UtilsProvider.color(i) }));
  }

  private static deviceLocale(): string | undefined {
    return typeof navigator !== 'undefined' ? navigator.language || undefined : undefined;
  }
}
