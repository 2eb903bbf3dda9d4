/*
 * Checks two readers of form fields, one for lists and one for page numbers, on bodies that
 * Fastify has really parsed. Each case sends its body through a throwaway app whose only route
 * runs the reader and returns the result as JSON.
 */
import formbody from '@fastify/formbody'
import Fastify, { type FastifyRequest } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { listField } from '../../server/http/form'
import { pageOf, type PageOptions } from '../../server/http/paging'

/** What a reader makes of a URL-encoded body, as a route would see it. */
async function read<T>(reader: (request: FastifyRequest) => T, body: string): Promise<T> {
  const app = Fastify()
  onTestFinished(() => app.close())
  await app.register(formbody)
  app.post('/', async (request) => ({ value: reader(request) }))
  const reply = await app.inject({
    method: 'POST',
    url: '/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  })
  return reply.json<{ value: T }>().value
}

describe('listField', () => {
  // The encoded name images%5B%5D decodes to images[], so both spellings give a list. Items keep
  // the order sent, even when that is not sorted.
  it.each([
    [
      'images%5B%5D=%2Fuploads%2Fa.jpg&images%5B%5D=%2Fuploads%2Fb.jpg&images%5B%5D=%2Fuploads%2Fc.jpg',
      ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
    ],
    ['images[]=b&images[]=a', ['b', 'a']],
    ['images[]=%2Fuploads%2Fa.jpg', ['/uploads/a.jpg']],
    ['images[]=', ['']],
    ['title=x', []],
    ['', []],
    // Only the list's own name counts: a single value or an indexed field is no list.
    ['images=a&images[0]=b', []],
  ])('should read %s as %j', async (body, list) => {
    expect(await read((request) => listField(request, 'images'), body)).toEqual(list)
  })
})

describe('pageOf', () => {
  // The result counts from 1 whatever `from` is: page=4 counted from 0 is the fifth page. A number
  // below the start, a missing field or a non-number gives page 1.
  it.each<[string, PageOptions, number]>([
    ['page=1', {}, 1],
    ['page=3', {}, 3],
    ['page=0', {}, 1],
    ['', {}, 1],
    ['page=0', { from: 0 }, 1],
    ['page=1', { from: 0 }, 2],
    ['page=4', { from: 0 }, 5],
    ['', { from: 0 }, 1],
    ['page=-1', { from: 0 }, 1],
    ['page=x', { from: 0 }, 1],
  ])('should read %s counted from %j as page %i of the list', async (body, options, page) => {
    expect(await read((request) => pageOf(request, options), body)).toBe(page)
  })
})
