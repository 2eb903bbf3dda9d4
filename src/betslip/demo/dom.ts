/**
 * Creates a DOM element in one call, so nested calls spell out a tree; string children become text
 * nodes, not parsed markup.
 */
type Attributes = Record<string, string>

/** A new element with its attributes and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
  element.append(...children)
  return element
}
