/** A member's text as typed: the line-break tags it is stored with become line breaks, nothing else is markup. */
export const asTyped = (text: string): string => text.replace(/<br\s*\/?>(?:\r\n?|\n)?/gi, '\n')
