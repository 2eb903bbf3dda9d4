/*
 * Serves a web page for the application named by the slug in the path, or a 404 page when findApp
 * knows no such slug.
 */
import type { FastifyPluginAsync } from 'fastify'
import { findApp } from '../features/catalogue/home'
import { html, sendPage } from '../http/html'

/** The web pages of the home page's applications. */
export const appRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { slug: string } }>('/:slug', async (request, reply) => {
    const found = findApp(app.db, request.params.slug)
    if (!found) return sendPage(reply, 404, '应用不存在', html`<h1>应用不存在</h1>`)
    // Each line of the intro becomes a paragraph; a blank line gives an empty one.
    const paragraphs = found.intro.split('\n').map((line) => html`<p>${line}</p>`)
    return sendPage(
      reply,
      200,
      found.name,
      html`<h1>${found.name}</h1>
        <div class="card">${paragraphs}</div>`,
    )
  })
}
