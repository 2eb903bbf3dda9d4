/**
 * A line-break tag, as served material is written, or a line break as a member typed it; a tag
 * with a typed break right after it is one break, as hand-written markup has it.
 */
const LINE_BREAK = /<br\s*\/?>(?:\r\n?|\n)?|\r\n?|\n/i

/** The lines of a member's or a promotion text; nothing else in it is markup. */
export function textLines(text: string): string[] {
  return text.split(LINE_BREAK)
}
