import { textLines } from '../../common/text-lines'

/** A piece of a line of a member's text: plain text, or a web address shown as a link. */
export type TextPart = { text: string; link?: false } | { text: string; link: true }

/**
 * A web address: scheme, a host ending in two to six letters, an optional port, a path, and
 * an optional query that may hold CJK ideographs but no full stop. Every run that can follow
 * a host's possible ends is made of path characters, so the greedy match is the longest.
 */
const ADDRESS =
  /(?:https?|ftp|file):\/\/[A-Za-z0-9_.]+[A-Za-z]{2,6}(?::\d{1,4})?[A-Za-z0-9@\-+&#/%=~_|!:,.;]+(?:\?[A-Za-z0-9@\-+&#/%=~_|\u4e00-\u9fa5]+)?/gi

/** A line cut into text and the addresses found in it, scanned from the left, longest first. */
export function linkParts(line: string): TextPart[] {
  const parts: TextPart[] = []
  let at = 0
  for (const found of line.matchAll(ADDRESS)) {
    if (found.index > at) parts.push({ text: line.slice(at, found.index) })
    parts.push({ text: found[0], link: true })
    at = found.index + found[0].length
  }
  if (at < line.length) parts.push({ text: line.slice(at) })
  return parts
}

/** A member's text as lines: a line break, typed or as a tag, starts a new one; nothing else is markup. */
export function memberLines(text: string): TextPart[][] {
  return textLines(text).map(linkParts)
}
