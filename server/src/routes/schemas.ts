// The envelope helpers in their older form (plain JSON schemas), for the SMS sign-in routes
// until they move to the TypeBox schemas of server/src/schemas like the other routes.
import { Envelope } from '../schemas/envelope.js';
import { UserLogin } from '../schemas/user.js';

const nullableText = { type: ['string', 'null'] } as const;

export function envelopeSchema(data: object) {
  return {
    type: 'object',
    properties: {
      IsSuccess: { type: 'boolean' },
      ErrorMessage: nullableText,
      Data: data,
    },
    required: ['IsSuccess', 'ErrorMessage', 'Data'],
  } as const;
}

const refusalSchema = envelopeSchema({ type: 'null' });

/** The answer of a sign-in, from its one definition in schemas/user.ts. */
export const userLoginSchema = Envelope(UserLogin);

/** Response schemas of a route: its success form plus the refusal form for every error status. */
export function responses(success: object) {
  return { 200: success, '4xx': refusalSchema, '5xx': refusalSchema } as const;
}
