/**
 * The play-tab groups, in the order they are bound: the class of a group's tabs and the
 * class of its panels. The n-th tab in document order shows the n-th panel.
 */
export const TAB_GROUPS: readonly (readonly [tabs: string, panels: string])[] = [
  ['lia', 'kaa'],
  ['lib', 'kab'],
  ['lic', 'kac'],
  ['lid', 'kad'],
  ['lif', 'kaf'],
  ['lig', 'kag'],
  ['lih', 'kah'],
  ['lii', 'kai'],
  ['lij', 'kaj'],
  ['lik', 'kak'],
  ['lim', 'kam'],
  ['lin', 'kan'],
  ['li-o', 'ka-o'],
  ['lip', 'kap'],
  ['liq', 'kaq'],
  ['lir', 'kar'],
  ['lit', 'kat'],
  ['liu', 'kau'],
  ['liv', 'kav'],
  ['liw', 'kaw'],
  ['liy', 'kay'],
  ['li-z', 'ka-z'],
  ['li-x', 'ka-x'],
  ['li-ha', 'ka-ha'],
]

export const TAB_ACCENT = '#139dea'
const WHITE = '#fff'

function paint(tab: HTMLElement, text: string, ground: string): void {
  tab.style.color = text
  tab.style.backgroundColor = ground
}

/**
 * Makes a tap on a tab show only the panel at the tab's position (panels are hidden with an
 * inline `display: none`, so the page's own display of a panel comes back when shown) and
 * mark that tab in the accent colour. Changes nothing until the first tap: the page picks the
 * panel shown first. Returns a function that unbinds every tab.
 */
export function bindPlayTabs(root: ParentNode = document): () => void {
  const unbinds: (() => void)[] = []
  for (const [tabClass, panelClass] of TAB_GROUPS) {
    const tabs = Array.from(root.querySelectorAll<HTMLElement>(`.${tabClass}`))
    tabs.forEach((tab, position) => {
      const choose = (): void => {
        root.querySelectorAll<HTMLElement>(`.${panelClass}`).forEach((panel, at) => {
          panel.style.display = at === position ? '' : 'none'
        })
        for (const other of tabs) paint(other, TAB_ACCENT, WHITE)
        paint(tab, WHITE, TAB_ACCENT)
      }
      tab.addEventListener('click', choose)
      unbinds.push(() => tab.removeEventListener('click', choose))
    })
  }
  return () => unbinds.forEach((unbind) => unbind())
}
