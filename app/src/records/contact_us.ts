// The customer-service contacts.
// Plain TypeScript: imported from Node by the server's contract test.
import { record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

export const contactUsDataCodec = record('ContactUsData', {
  QQ: text,
  WxImage: text,
  Detail: text,
});
export type ContactUsData = Decoded<typeof contactUsDataCodec>;

export const contactUsInfoCodec = typedResponse('ContactUsInfo', contactUsDataCodec);
