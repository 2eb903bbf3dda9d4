import { type FunctionalComponent, h, type VNode } from 'vue'
import { memberLines } from './member-text'

/** Marks the links of member texts, which the circle opens from one listener of its own. */
export const LINK_MARK = 'data-link'

/**
 * A member's text as text nodes, line breaks and links built here: nothing of it is ever
 * markup. Functional, so that a list of long texts costs no component per text.
 */
export const MemberText: FunctionalComponent<{ text: string }> = (props) =>
  memberLines(props.text).flatMap((line, i): (VNode | string)[] => [
    ...(i > 0 ? [h('br')] : []),
    ...line.map((part) =>
      part.link ? h('a', { class: 'link', href: part.text, [LINK_MARK]: '' }, part.text) : part.text,
    ),
  ])
MemberText.props = ['text']
