// circles/getList's first page as a post's comments grow to 200,000: the milliseconds of one
// page (median of a few), through the server's own request handling. Run with `npm run bench`.
import { DEMO_PASSWORD, median, startServer } from './support'

const STEPS = [0, 2_000, 20_000, 200_000]
const RUNS = 15
/** Rows of four values: within what one statement may carry on either engine. */
const COMMENTS_PER_STATEMENT = 8000

export async function run(): Promise<void> {
  const server = await startServer()
  try {
    const { app } = server
    const post = (path: string, fields: Record<string, string>) =>
      app.inject({ method: 'POST', url: `/api/${path}`, payload: fields }).then((r) => r.json<{ data: unknown }>())
    const login = await post('open/login', { username: '13800000001', password: DEMO_PASSWORD })
    const token = (login.data as { access_token: string }).access_token
    const newest = await app.db
      .selectFrom('circle_posts')
      .select('id')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    let comments = 0
    for (const step of STEPS) {
      for (let i = comments + 1; i <= step; i += COMMENTS_PER_STATEMENT) {
        const count = Math.min(COMMENTS_PER_STATEMENT, step + 1 - i)
        await app.db
          .insertInto('circle_comments')
          .values(
            Array.from({ length: count }, (_, k) => ({
              post_id: newest.id,
              member_id: 1,
              content: `第${i + k}条`,
              created_at: i + k,
            })),
          )
          .execute()
      }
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
