// What both platforms offer a logbook row for sizing one line of its text.

export interface LineFont {
  fontSize: number;
  fontWeight?: string;
  fontStyle?: string;
}

/** The width a single line of `text` takes in `font`, or null where it cannot be known ahead. */
export type LineWidth = (text: string, font: LineFont) => number | null;
