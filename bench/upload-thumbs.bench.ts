// Thumbnails under a flood: one member sends nine large pictures at once, five rounds, while
// another member uploads a small one in each round; the other's milliseconds, and how long the
// server takes to refuse a strip of one pixel by 50 million. Run with `npm run bench`.
import sharp from 'sharp'
import { DEMO_PASSWORD, median, startServer } from './support'

const ROUNDS = 5
const AT_ONCE = 9

async function png(width: number, height: number): Promise<Blob> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#f60' } })
    .png()
    .toBuffer()
  return new Blob([new Uint8Array(bytes)], { type: 'image/png' })
}

export async function run(): Promise<void> {
  const server = await startServer()
  try {
    const login = async (mobile: string) => {
      const res = await fetch(`${server.url}/api/open/login`, {
        method: 'POST',
        body: new URLSearchParams({ username: mobile, password: DEMO_PASSWORD }),
      })
      return ((await res.json()) as { data: { access_token: string } }).data.access_token
    }
    const upload = async (token: string, file: Blob) => {
      const form = new FormData()
      form.append('token', token)
      form.append('file', file, 'a.png')
      const started = performance.now()
      const reply = (await (await fetch(`${server.url}/api/open/upload`, { method: 'POST', body: form })).json()) as {
        code: number
        msg: string
      }
      return { reply, ms: performance.now() - started }
    }
    const [flooder, other] = [await login('13800000001'), await login('13800000002')]
    const large = await png(7000, 7000)
    const small = await png(20, 20)

    const alone = (await upload(other, small)).ms
    const waits: number[] = []
    let flood = 0
    for (let round = 0; round < ROUNDS; round++) {
      const nine = Array.from({ length: AT_ONCE }, () => upload(flooder, large))
      // The nine are on their way first.
      await new Promise((resolve) => setTimeout(resolve, 50))
      waits.push((await upload(other, small)).ms)
      for (const { ms } of await Promise.all(nine)) flood = Math.max(flood, ms)
    }
    console.log(`another member's small upload alone: ${alone.toFixed(0)} ms`)
    console.log(
      `beside nine large ones of one member (7000×7000 PNG): median ${median(waits).toFixed(0)} ms, most ${Math.max(...waits).toFixed(0)} ms; the flooder's slowest ${flood.toFixed(0)} ms`,
    )
    const strip = await upload(flooder, await png(1, 50_000_000))
    console.log(`a 1 × 50,000,000 PNG: "${strip.reply.msg || 'stored'}" in ${strip.ms.toFixed(0)} ms`)
  } finally {
    await server.stop()
  }
}
