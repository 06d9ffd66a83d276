// The two rankings ("刷题排行" and "积分榜单"): one entry per user, the signed-in user's marked.
// Plain TypeScript (read by the server's contract test).
import { arrayOf, bool, integer, nullable, record, text, type Decoded } from './decode';

export const integralCodec = record('Integral', {
  IsMe: bool,
  Name: text,
  Integral: integer,
  Rank: integer,
  Picture: nullable(text),
});
export type Integral = Decoded<typeof integralCodec>;

export const integralListDataCodec = record('IntegralListData', {
  IsSuccess: bool,
  Data: arrayOf(integralCodec),
});
export type IntegralListData = Decoded<typeof integralListDataCodec>;
