/** The outer form of every JSON answer of the API. */
export interface Envelope<T> {
  IsSuccess: boolean;
  ErrorMessage: string | null;
  Data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { IsSuccess: true, ErrorMessage: null, Data: data };
}

export function refused(message: string): Envelope<null> {
  return { IsSuccess: false, ErrorMessage: message, Data: null };
}

export const messages = {
  tokenExpired: '登录已过期，请重新登录',
  forbiddenUser: '无权访问其他用户的数据',
  wrongCredentials: '账号或密码错误',
  tooManyLogins: '登录尝试过于频繁，请稍后再试',
  notFound: '请求的接口不存在',
  fileNotFound: '请求的资源不存在',
  badRequest: '请求参数有误',
  badJson: '请求内容不是有效的 JSON',
  unsupportedMedia: '不支持的请求内容类型',
  tooLarge: '请求内容过大',
  serverError: '服务器开小差了，请稍后再试',
} as const;

/** A refusal with an HTTP status; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
