import type { UploadedFile } from '#contract'
import type { FastifyMultipartOptions, MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { field } from '../../http/form'
import { MATERIAL_MAX_PICTURES, MATERIAL_MSG, type NewMaterial } from './materials'
import type { MemberRow } from '../account/members'
import { restOfForm } from '../../http/member'
import { nextPart } from '../../http/multipart'
import { FORM_OVERHEAD_BYTES } from '../uploads/form'
import { PICTURE_MAX_BYTES, VIDEO_MAX_BYTES } from '../uploads/rules'

/** A material's text, in bytes of the form: thousands of characters, more than any promotion text. */
export const CONTENT_MAX_BYTES = 20 * 1024
/** The most a whole form may carry: its pictures, its video and the rest. */
export const MATERIAL_FORM_BYTES = MATERIAL_MAX_PICTURES * PICTURE_MAX_BYTES + VIDEO_MAX_BYTES + FORM_OVERHEAD_BYTES

/**
 * The multipart reader's options for `content/add`: the token, the text and a few spare fields;
 * the pictures, the video and one file more, so that the one too many is told, not cut off.
 */
export const MATERIAL_FORM: FastifyMultipartOptions = {
  limits: {
    fields: 4,
    files: MATERIAL_MAX_PICTURES + 2,
    parts: MATERIAL_MAX_PICTURES + 6,
    fieldSize: CONTENT_MAX_BYTES,
    fileSize: VIDEO_MAX_BYTES + 1,
    headerPairs: 20,
  },
}

/** A material form as read: the text and the stored files. */
export interface MaterialForm extends NewMaterial {
  files: UploadedFile[]
}

export type MaterialFormResult = { form: MaterialForm } | { refused: string }

/** Refuses the form from inside the reading; every file stored so far is removed again. */
class Refused extends Error {}

/**
 * Reads a member's material form: `token` first, then `content`, `image[]` in order and `video`.
 * Pictures and the video go to the upload store within the member's share of uploads; a refusal
 * stores nothing. `mayPost` is asked before a byte of a file is read.
 */
export async function receiveMaterialForm(
  request: FastifyRequest,
  mayPost: (member: MemberRow) => Promise<string | undefined>,
): Promise<MaterialFormResult> {
  const { member } = request
  if (!request.isMultipart()) {
    const content = field(request, 'content')
    // The same bound as a form's text part, which the multipart reader counts in bytes.
    const refused =
      (await mayPost(member)) ?? (Buffer.byteLength(content) > CONTENT_MAX_BYTES ? MATERIAL_MSG.tooLong : undefined)
    return refused ? { refused } : { form: textOnly(content) }
  }
  const refused = await mayPost(member)
  if (refused) return { refused }
  const { uploads } = request.server
  const parts = restOfForm(request)
  const files: UploadedFile[] = []
  const form = textOnly('')
  // What the repeat check compares: the text and the names the phone gave the files.
  const seen = { content: '', 'image[]': [] as string[], video: '' }
  try {
    for (let part = await nextPart(parts); part; part = await nextPart(parts)) {
      if (part.type === 'field') {
        if (part.fieldname !== 'content') continue
        if (part.valueTruncated) throw new Refused(MATERIAL_MSG.tooLong)
        form.content = seen.content = typeof part.value === 'string' ? part.value : ''
      } else if (part.fieldname === 'image[]') {
        if (form.images.length >= MATERIAL_MAX_PICTURES) throw new Refused(MATERIAL_MSG.tooManyPictures)
        const stored = await store(request, member, part, files, 'picture')
        form.images.push(stored.path)
        seen['image[]'].push(part.filename)
      } else if (part.fieldname === 'video') {
        if (form.video) throw new Refused(MATERIAL_MSG.oneVideo)
        form.video = (await store(request, member, part, files, 'video')).path
        seen.video = part.filename
      } else {
        // A file the form has no place for is read and dropped.
        part.file.resume()
      }
    }
  } catch (error) {
    await Promise.all(files.map((file) => uploads.discard(file)))
    if (error instanceof Refused) return { refused: error.message }
    throw error
  }
  request.body = seen
  return { form: { ...form, files } }
}

function textOnly(content: string): MaterialForm {
  return { content, images: [], video: '', files: [] }
}

/** Stores one file of the form as the kind its place asks for. */
async function store(
  request: FastifyRequest,
  member: MemberRow,
  part: MultipartFile,
  files: UploadedFile[],
  kind: 'picture' | 'video',
): Promise<UploadedFile> {
  const { uploads } = request.server
  const overQuota = await uploads.quota.take(member.id)
  if (overQuota) throw new Refused(overQuota)
  try {
    const saved = await uploads.save(part.file, member.id)
    if ('refused' in saved) throw new Refused(saved.refused)
    files.push(saved.stored)
    // Only a picture gets a thumbnail.
    const isPicture = saved.stored.thumb !== ''
    if (isPicture !== (kind === 'picture')) {
      throw new Refused(kind === 'picture' ? MATERIAL_MSG.notPicture : MATERIAL_MSG.notVideo)
    }
    return saved.stored
  } finally {
    await uploads.quota.release(member.id)
  }
}
