import { access, mkdir, readdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { registerPagePath } from '../../lib/addresses'
import type { MemberRow } from '../account/members'
import { TaskQueue } from '../../lib/task-queue'
import { randomToken, sha256 } from '../../lib/tokens'

const WIDTH = 720
const HEIGHT = 1080
const QR_SIZE = 420
const QR_TOP = 400
// Fonts are the machine's: with no CJK font the texts show as boxes, but the poster is still made.
const FONT = "'Noto Sans CJK SC', 'Noto Serif CJK SC', 'PingFang SC', sans-serif"

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }
const xml = (text: string) => text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c)

function backdrop(nickname: string, referralCode: string): Buffer {
  const text = (y: number, size: number, content: string, weight = 'normal') =>
    `<text x="${WIDTH / 2}" y="${y}" font-size="${size}" font-weight="${weight}" text-anchor="middle"
       font-family="${xml(FONT)}" fill="#fff">${xml(content)}</text>`
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ff9a3c"/><stop offset="1" stop-color="#ff6a1f"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#bg)"/>
    ${text(130, 64, 'Tivora', 'bold')}
    ${text(230, 40, nickname, 'bold')}
    ${text(300, 30, '邀请你一起加入')}
    <rect x="${(WIDTH - QR_SIZE) / 2 - 20}" y="${QR_TOP - 20}" width="${QR_SIZE + 40}" height="${QR_SIZE + 40}"
      rx="24" fill="#fff"/>
    ${text(QR_TOP + QR_SIZE + 110, 34, `邀请码 ${referralCode}`, 'bold')}
    ${text(QR_TOP + QR_SIZE + 170, 28, '扫码注册，一起分享赚佣金')}
  </svg>`)
}

async function drawPoster(registerUrl: string, member: MemberRow, target: string): Promise<void> {
  const qr = await QRCode.toBuffer(registerUrl, { type: 'png', width: QR_SIZE, margin: 1 })
  await sharp(backdrop(member.nickname, member.referral_code))
    .composite([{ input: qr, left: (WIDTH - QR_SIZE) / 2, top: QR_TOP }])
    .png()
    .toFile(target)
}

const isFile = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  )

/**
 * The members' invitation posters in `posters/` of the upload folder, one per member. A poster's name
 * is a hash of the member's referral code followed by a hash of all it shows, so a new nickname (or a
 * new public address) draws a new poster in place of the old, and a name never changes its picture
 * (the folder is served with a long cache). Every server process may share the folder: each draws
 * into a file of its own and renames it into place, so two drawing one poster at once leave one
 * whole file.
 */
export class PosterStore {
  private readonly dir: string
  private readonly incoming: string
  // sharp shares libuv's thread pool with file reads and password hashes.
  private readonly drawing = new TaskQueue(1)
  private readonly inFlight = new Map<string, Promise<string>>()

  constructor(
    uploadsDir: string,
    private readonly publicUrl: string,
  ) {
    this.dir = join(uploadsDir, 'posters')
    this.incoming = join(uploadsDir, '.incoming')
  }

  /** The served path of the member's poster, drawn first when it is missing. */
  posterPath(member: MemberRow): Promise<string> {
    const owner = sha256(member.referral_code).slice(0, 16)
    const name = `${owner}${sha256(`${this.publicUrl}\n${member.referral_code}\n${member.nickname}`).slice(0, 16)}.png`
    let path = this.inFlight.get(name)
    if (!path) {
      // One at a time, the look-up included: a poster replacing another never races with it.
      path = this.drawing.run(() => this.ensure(owner, name, member)).finally(() => this.inFlight.delete(name))
      this.inFlight.set(name, path)
    }
    return path
  }

  private async ensure(owner: string, name: string, member: MemberRow): Promise<string> {
    const file = join(this.dir, name)
    if (!(await isFile(file))) {
      await Promise.all([this.dir, this.incoming].map((dir) => mkdir(dir, { recursive: true })))
      const partial = join(this.incoming, `${randomToken(8)}.png`)
      try {
        await drawPoster(this.publicUrl + registerPagePath(member.referral_code), member, partial)
        // Another server process may have drawn it meanwhile: its file stays, served as it was.
        if (!(await isFile(file))) await rename(partial, file)
      } finally {
        await rm(partial, { force: true })
      }
      const older = (await readdir(this.dir)).filter((other) => other.startsWith(owner) && other !== name)
      await Promise.all(older.map((other) => rm(join(this.dir, other), { force: true })))
    }
    return `/uploads/posters/${name}`
  }
}
