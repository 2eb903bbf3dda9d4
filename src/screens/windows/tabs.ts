/*
 * Describes the four tabs as plain data: the label, the page to show and the two icon states of
 * each, in display order.
 */
import type { PageName } from '@/platform/shell'
import homeIcon from '@/image/tabs/home.svg'
import homeActive from '@/image/tabs/home-active.svg'
import circleIcon from '@/image/tabs/circle.svg'
import circleActive from '@/image/tabs/circle-active.svg'
import contentIcon from '@/image/tabs/content.svg'
import contentActive from '@/image/tabs/content-active.svg'
import myIcon from '@/image/tabs/my.svg'
import myActive from '@/image/tabs/my-active.svg'

interface Tab {
  label: string
  frame: PageName
  icon: string
  activeIcon: string
  /** The page event sent when the member switches to this tab. */
  event?: string
}

/**
 * Position matters, because `MY_TAB` refers to an entry by its index. A tab without `event` has no
 * page event to send on switching.
 */
export const TABS: readonly Tab[] = [
  { label: '首页', frame: 'home_frame', icon: homeIcon, activeIcon: homeActive },
  { label: '发布动态', frame: 'circle_frame', icon: circleIcon, activeIcon: circleActive, event: 'backCircle' },
  { label: '推广文案', frame: 'content_frame', icon: contentIcon, activeIcon: contentActive },
  { label: '个人中心', frame: 'my_frame', icon: myIcon, activeIcon: myActive, event: 'backMy' },
]

/**
 * Zero-based index of the `my_frame` entry in `TABS`; it has to change with any reordering or
 * insertion before that entry.
 */
export const MY_TAB = 3
