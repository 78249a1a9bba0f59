// The uploads a user may name. A service that keeps an address under a user's name takes only files this
// user uploaded here, so no outside address is ever stored.
import type { SignedInContext } from '../http/registry'
import type { FileKind, StoredFile } from '../store/files'

type Asker = Pick<SignedInContext, 'files' | 'user' | 'baseUrl'>

const UPLOADS = 'uploads/'

/** The user's own stored file at a path this server handed out ("uploads/<name>"), of `kind` when one is given. */
export function ownFileAt(ctx: Asker, path: string | undefined, kind?: FileKind): StoredFile | undefined {
  if (!path?.startsWith(UPLOADS)) return undefined
  const stored = ctx.files.find(path.slice(UPLOADS.length))
  return stored && stored.ownerId === ctx.user.id && (kind === undefined || stored.kind === kind) ? stored : undefined
}

/** The same for an address this server handed out ("<base>uploads/<name>"). */
export function ownUpload(ctx: Asker, address: string | undefined, kind?: FileKind): StoredFile | undefined {
  return address?.startsWith(ctx.baseUrl) ? ownFileAt(ctx, address.slice(ctx.baseUrl.length), kind) : undefined
}
