// circles/getList's first page as a post's comments grow to 200,000: the milliseconds of one
// page (median of a few), through the server's own request handling. Run with `npm run bench`.
import { DEMO_PASSWORD, median, startServer } from './support'

const STEPS = [0, 2_000, 20_000, 200_000]
const RUNS = 15

export async function run(): Promise<void> {
  const server = await startServer()
  try {
    const { app } = server
    const post = (path: string, fields: Record<string, string>) =>
      app.inject({ method: 'POST', url: `/api/${path}`, payload: fields }).then((r) => r.json<{ data: unknown }>())
    const login = await post('open/login', { username: '13800000001', password: DEMO_PASSWORD })
    const token = (login.data as { access_token: string }).access_token
    const newest = app.db.prepare('SELECT id FROM circle_posts ORDER BY created_at DESC, id DESC').pluck().get()
    const add = app.db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO circle_comments (post_id, member_id, content, created_at) SELECT ?, 1, '第' || i || '条', i FROM n`,
    )
    let comments = 0
    for (const step of STEPS) {
      if (step > comments) add.run(step - comments, newest)
      comments = step
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now()
        await post('circles/getList', { token, page: '1' })
        times.push(performance.now() - started)
      }
      console.log(
        `circles/getList page 1, ${comments} extra comments on its newest post: ${median(times).toFixed(1)} ms`,
      )
    }
  } finally {
    await server.stop()
  }
}
