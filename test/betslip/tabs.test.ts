/*
 * Checks how bindPlayTabs links tabs to panels through their class names. The helpers build a page
 * of buttons and sections, tap buttons, and read back the inline display and colours. Each test
 * adds its groups to the one shared document, so the hook after each test has to empty it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bindPlayTabs, TAB_GROUPS } from '@/betslip'

/** A colour written as "#rgb", "#rrggbb" or "rgb(r, g, b)" as its three channels "r,g,b". */
function rgb(value: string): string {
  // A short form has each digit doubled before it is read in pairs, so "#fff" becomes "ffffff" and
  // then "255,255,255". Bringing the notations to one form lets the tests compare colours however
  // the DOM writes them.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value)?.[1]
  // An unset colour has no digits and gives an empty text.
  if (!hex) return (value.match(/\d+/g) ?? []).join()
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).join()
}
const ACCENT = '19,157,234'
const WHITE = '255,255,255'

/** A tab group of `count` tabs and panels; the page shows the first panel. */
function group(tabs: string, panels: string, count: number): HTMLElement {
  const page = document.createElement('div')
  // All buttons come first and then all panels, so only the order ties tab i to panel i, not
  // nesting.
  for (let i = 0; i < count; i++) page.insertAdjacentHTML('beforeend', `<button class="${tabs}">${i}</button>`)
  for (let i = 0; i < count; i++) {
    const hidden = i > 0 ? ' style="display: none"' : ''
    page.insertAdjacentHTML('beforeend', `<section class="${panels}"${hidden}>${i}</section>`)
  }
  // The group must be in the document, because tabsOf searches there and bindPlayTabs is also
  // called without a root.
  document.body.append(page)
  return page
}

const tabsOf = (name: string) => Array.from(document.querySelectorAll<HTMLElement>(`.${name}`))
/**
 * This reads only the inline style, so a panel hidden by a stylesheet would still count as shown.
 */
const shown = (panels: string) => tabsOf(panels).map((panel) => panel.style.display !== 'none')
const colours = (tabs: string) => tabsOf(tabs).map(({ style }) => [rgb(style.color), rgb(style.backgroundColor)])

afterEach(() => {
  document.body.innerHTML = ''
})

describe('bindPlayTabs', () => {
  it('binds the 24 groups in order', () => {
    expect(TAB_GROUPS.map(([tabs, panels]) => `${tabs}/${panels}`)).toEqual(
      'lia/kaa lib/kab lic/kac lid/kad lif/kaf lig/kag lih/kah lii/kai lij/kaj lik/kak lim/kam lin/kan li-o/ka-o lip/kap liq/kaq lir/kar lit/kat liu/kau liv/kav liw/kaw liy/kay li-z/ka-z li-x/ka-x li-ha/ka-ha'.split(
        ' ',
      ),
    )
  })

  it('shows only the panel of the tapped tab and marks only that tab', () => {
    group('lia', 'kaa', 3)
    bindPlayTabs()
    tabsOf('lia')[1]!.click()
    expect(shown('kaa')).toEqual([false, true, false])
    // Each pair is text colour, then background: the tapped tab turns white on accent, and the
    // others are set to accent on white.
    expect(colours('lia')).toEqual([
      [ACCENT, WHITE],
      [WHITE, ACCENT],
      [ACCENT, WHITE],
    ])
    tabsOf('lia')[2]!.click()
    expect(shown('kaa')).toEqual([false, false, true])
    expect(colours('lia')[1]).toEqual([ACCENT, WHITE])
  })

  it('changes nothing before the first tap', () => {
    group('lib', 'kab', 3)
    const before = document.body.innerHTML
    bindPlayTabs()
    // Comparing the whole markup also catches inline colours that binding alone might write.
    expect(document.body.innerHTML).toBe(before)
  })

  it.each(TAB_GROUPS.map(([tabs, panels]) => [tabs, panels]))('binds the tabs %s to the panels %s', (tabs, panels) => {
    // The second group needs other class names than the one under test, so lib stands in when lia
    // itself is tested.
    const [otherTabs, otherPanels] = tabs === 'lia' ? ['lib', 'kab'] : ['lia', 'kaa']
    group(tabs, panels, 2)
    group(otherTabs, otherPanels, 2)
    bindPlayTabs(document)
    tabsOf(tabs)[1]!.click()
    expect(shown(panels)).toEqual([false, true])
    expect(shown(otherPanels)).toEqual([true, false])
  })

  it('gives a panel back the display of its page', () => {
    const page = group('lic', 'kac', 2)
    const panel = page.querySelectorAll<HTMLElement>('.kac')[1]!
    panel.classList.add('grid')
    page.insertAdjacentHTML('afterbegin', '<style>.grid { display: grid }</style>')
    bindPlayTabs(page)
    tabsOf('lic')[1]!.click()
    // The panel starts with an inline display of none. It can only compute to grid if the tap
    // clears that inline value; writing "block" would override the class.
    expect(getComputedStyle(panel).display).toBe('grid')
  })

  it('binds only the tabs under its root, and unbinds them again', () => {
    const inside = group('lid', 'kad', 2)
    group('lif', 'kaf', 2)
    const unbind = bindPlayTabs(inside)
    // This tab lies outside the bound root, so tapping it must leave the first panel showing.
    tabsOf('lif')[1]!.click()
    expect(shown('kaf')).toEqual([true, false])
    unbind()
    tabsOf('lid')[1]!.click()
    // The first panel still shows because unbind ran before the tap.
    expect(shown('kad')).toEqual([true, false])
  })

  it('hides every panel when the tapped tab has none', () => {
    const page = group('lig', 'kag', 2)
    page.insertAdjacentHTML('beforeend', '<button class="lig">extra</button>')
    bindPlayTabs(page)
    // The third tab has index 2 and there are only panels 0 and 1, so none matches and both are
    // hidden.
    tabsOf('lig')[2]!.click()
    expect(shown('kag')).toEqual([false, false])
  })
})
