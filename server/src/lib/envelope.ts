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
  badPhone: '请输入正确的手机号码',
  codeTooSoon: '验证码发送过于频繁，请稍后再试',
  codeDailyLimit: '今日获取验证码次数已达上限，请明天再试',
  codeSendFailed: '验证码发送失败，请稍后再试',
  codeExpired: '验证码已失效，请重新获取',
  codeWrong: '验证码错误',
  codeLocked: '验证码错误次数过多，请重新获取',
  phoneNotRegistered: '该手机号尚未注册',
  nicknameEmpty: '新昵称不能为空',
  nicknameTooLong: '昵称最多8个字',
  nicknameHidden: '昵称不能含有不可见或控制字符',
  badPicture: '头像地址无效',
  oldPasswordWrong: '旧密码错误',
  passwordTooShort: '密码最少8位数',
  tooManyPasswordTries: '密码尝试过于频繁，请稍后再试',
  imageRequired: '请选择一张图片',
  imageType: '只能上传 JPEG、PNG 或 WebP 图片',
  imageTooLarge: '图片不能超过 5 MB',
  imageTooManyPixels: '图片尺寸过大',
  imageBroken: '图片已损坏，无法读取',
  tooManyUploads: '上传过于频繁，请稍后再试',
  tooManyAnswers: '今日答题已达上限，请稍后再试',
  serverBusy: '服务器繁忙，请稍后再试',
  timeout: '请求超时，请重试',
  headersTooLarge: '请求头过大',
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

/** A 429 refusal that tells the client, in whole seconds (at least 1), when to try again. */
export function tooManyRequests(message: string, retryAfterMs: number): ApiError {
  return new ApiError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
}
