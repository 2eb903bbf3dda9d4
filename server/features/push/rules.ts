/** Open streams one client address may hold, through every server process: a few phones behind one address, not a flood. */
export const STREAMS_PER_ADDRESS = 10

/** Whether an address holding `open` streams may open one more. */
export function hasRoomForStream(open: number): boolean {
  return open < STREAMS_PER_ADDRESS
}

/** One server-sent event; each line of the text becomes a `data:` line, which the client joins again. */
export function sseEvent(name: string, text: string): string {
  return `event: ${name}\n${text
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}\n`)
    .join('')}\n`
}
