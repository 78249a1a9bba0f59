// How a service family plugs into the service interface: `defineService` ties a name of the shared service map
// to a handler, so the app's and the server's idea of each service cannot drift apart.
import type { ResultBody, ServiceInfo, ServiceName, ServiceParams } from '../../src/api'
import type { ChatHub } from '../chat/hub'
import type { StandinOptions } from '../options'
import type { Store, UserRecord } from '../store'
import type { FileStorage, IncomingFile } from '../store/files'
import type { RequestLimits } from './limits'

/** Parameters as they arrive: every value a text, any of them may be missing. */
export type RawParams<S extends ServiceName> = { [K in keyof ServiceParams<S>]?: string } & {
  uid?: string
  token?: string
  source?: string
}

export interface ServiceContext {
  store: Store
  options: StandinOptions
  files: FileStorage
  /** The server's public address with a trailing "/", for addresses handed back to the app. */
  baseUrl: string
  /** The room chat, whose connections are the rooms' members. */
  chat: ChatHub
  /** The limits on guessing and sending, keyed by this request's client address. */
  limits: RequestLimits
  /** The uploaded file, for services defined with `upload: true`. */
  file?: IncomingFile
  log: (line: string) => void
}

export interface SignedInContext extends ServiceContext {
  user: UserRecord
}

export type Failure = ResultBody<never[]> & { readonly failed: true }
export type Answer<Info> = ResultBody<Info> | Failure

type ContextFor<Auth extends boolean> = Auth extends true ? SignedInContext : ServiceContext

export interface ServiceFlags<Auth extends boolean> {
  /** Answer 700 unless `uid`/`token` name a user's current sign-in. */
  auth: Auth
  /** Takes a multipart file in the field "file". */
  upload?: boolean
}

/** A registered service, with its types erased so families of different services sit in one table. */
export interface ServiceDefinition {
  name: ServiceName
  auth: boolean
  upload: boolean
  handler: (params: Record<string, string>, ctx: ServiceContext & { user?: UserRecord }) => Answer<unknown> | Promise<Answer<unknown>>
}

export function defineService<S extends ServiceName, Auth extends boolean>(
  name: S,
  flags: ServiceFlags<Auth>,
  handler: (params: RawParams<S>, ctx: ContextFor<Auth>) => Answer<ServiceInfo<S>> | Promise<Answer<ServiceInfo<S>>>,
): ServiceDefinition {
  return {
    name,
    auth: flags.auth,
    upload: flags.upload ?? false,
    // Sound because the dispatcher only calls an `auth: true` handler once it has found the signed-in user.
    handler: handler as unknown as ServiceDefinition['handler'],
  }
}

export function ok<Info>(info: Info, msg = ''): ResultBody<Info> {
  return { code: 0, msg, info }
}

export function fail(code: number, msg: string): Failure {
  return { code, msg, info: [], failed: true }
}

export const SIGN_IN_EXPIRED_MSG = '登录已失效，请重新登录'

export function registry(families: ServiceDefinition[][]): Map<string, ServiceDefinition> {
  const services = new Map<string, ServiceDefinition>()
  for (const definition of families.flat()) {
    if (services.has(definition.name)) throw new Error(`service defined twice: ${definition.name}`)
    services.set(definition.name, definition)
  }
  return services
}
