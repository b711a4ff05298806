/** Reply codes of the envelope. Below 1000 the app shows `msg`; 1000 ends the login. */
export const Code = {
  ok: 0,
  /** A refused SMS-code request (the login page handles it). */
  refused: 1,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  unsupported: 415,
  server: 500,
  tokenInvalid: 1000,
} as const

export interface ApiReply {
  code: number
  msg: string
  data: unknown
}

/** Thrown anywhere inside an operation; becomes an envelope with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
}

export const badRequest = (msg: string) => new ApiError(Code.badRequest, msg)
export const notFound = (msg = '记录不存在') => new ApiError(Code.notFound, msg)
export const forbidden = (msg: string) => new ApiError(Code.forbidden, msg)

export const TOKEN_INVALID_MSG = '登录已失效，请重新登录'

/** A successful result with its own message; a handler returning anything else gets "操作成功". */
export class Ok {
  constructor(
    readonly data: unknown,
    readonly msg: string,
  ) {}
}

export function envelope(code: number, msg: string, data: unknown = null): ApiReply {
  return { code, msg, data }
}
