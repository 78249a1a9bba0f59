/** The `data` of every answer. */
export interface ResultBody<Info = unknown> {
  /** 0 success; 700 sign-in no longer valid; 1001 refused; 1002 SMS code already sent. */
  code: number
  msg: string
  info: Info
}

/** Every answer of the service interface. */
export interface ResponseEnvelope<Info = unknown> {
  ret: number
  data?: ResultBody<Info>
  msg?: string
}

/** A list result of the `page`/`limit` kind. */
export interface PagedResult<Row> {
  data: Row[]
  count: number
}

export const CODE_OK = 0
export const CODE_SIGN_IN_EXPIRED = 700
export const CODE_SMS_ALREADY_SENT = 1002
/** The stand-in server's code for a request it refuses (bad input, wrong password, limits). */
export const CODE_REFUSED = 1001
