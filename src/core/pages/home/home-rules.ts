import { UtilsProvider } from '../../services/utils-provider';

export interface TitleLetter {
  char: string;
  color: number;
}

const BLANK = /^\s$/u;

/** The name stacked one word per line; colours count every position, blanks included. */
export function titleLines(name: string): TitleLetter[][] {
  const lines: TitleLetter[][] = [[]];
  [...name].forEach((char, i) => {
    if (BLANK.test(char)) {
      lines.push([]);
    } else {
      lines[lines.length - 1].push({ char, color: UtilsProvider.color(i) });
    }
  });
  return lines;
}

export interface InstallContext {
  native: boolean;
  installed: boolean;
  updater: boolean;
}

/** Only a browser that is not yet running the installed application, with the background updater on. */
export function canInstall({ native, installed, updater }: InstallContext): boolean {
  return !native && !installed && updater;
}
