// Demonstration of the bet-slip library; no screen of the app links here.
import { add0, bindPlayTabs, GAMES, getGameTime, getUnix } from '@/betslip'
import { h } from './dom'
import { slipForm } from './slip'
import './demo.css'

/** A few plays of different kinds, all of game 1. */
const PLAYS: readonly (readonly [code: number, name: string])[] = [
  [101, '后四直选'],
  [114, '后三单式'],
  [116, '后三组三'],
  [115, '后三和值'],
  [143, '定位胆'],
  [151, '任二单式'],
  [134, '大小单双'],
  [169, '龙虎'],
]

/** Tabs of class `tabs` over panels of class `panels`, the first one shown. */
function tabGroup(tabs: string, panels: string, items: readonly (readonly [string, HTMLElement])[]): HTMLElement[] {
  // Buttons and panels come from the same list in the same order, because bindPlayTabs pairs them
  // by position.
  return [
    h(
      'nav',
      { class: 'tabs' },
      ...items.map(([name]) => h('button', { type: 'button', class: tabs, 'data-testid': `tab-${name}` }, name)),
    ),
    ...items.map(([, content], at) =>
      h('section', { class: panels, ...(at > 0 ? { style: 'display: none' } : {}) }, content),
    ),
  ]
}

function schedule(): HTMLElement {
  // One time serves the clock text and all the intervals, so they agree.
  const now = new Date()
  return h(
    'div',
    { class: 'schedule' },
    h('p', {}, `本机时间 ${add0(now.getHours())}:${add0(now.getMinutes())}（${getUnix(now.getTime())}）`),
    h(
      'ul',
      {},
      ...Array.from({ length: GAMES }, (_, at) => {
        // Games are numbered from 1, hence at + 1. An interval of 0 is falsy and shows the closed
        // text.
        const seconds = getGameTime(at + 1, now)
        return h('li', {}, `游戏 ${at + 1}`, h('strong', {}, seconds ? `每 ${seconds} 秒一期` : '休市'))
      }),
    ),
  )
}

/**
 * The page must already hold this element; without it the append throws.
 */
const page = document.querySelector('#betslip-demo')!
// The nested groups use different class pairs, so a tap on a play does not switch the outer
// panels.
page.append(
  h('h1', {}, '投注计算演示'),
  ...tabGroup('lib', 'kab', [
    [
      '投注单',
      h(
        'div',
        {},
        ...tabGroup(
          'lia',
          'kaa',
          PLAYS.map(([code, name]) => [name, slipForm(code)]),
        ),
      ),
    ],
    ['开奖间隔', schedule()],
  ]),
)
// Must follow the append, since only tabs present at the call are bound.
bindPlayTabs(page)
// Needs the bindings above: the click is what colours each group's first tab.
for (const first of page.querySelectorAll<HTMLElement>('.tabs > button:first-child')) first.click()
