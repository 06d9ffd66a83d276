// JSON schemas of the answers. Fastify serialises with them, so each record's keys come out in
// the order written here (the app's records write keys in this order too) and keys not listed
// here (a password hash, say) can never leak into an answer.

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

/** A refusal: `Data` is null. Used for the error statuses of every route. */
export const refusalSchema = envelopeSchema({ type: 'null' });

const referenceSchema = {
  type: ['object', 'null'],
  properties: {
    KeyId: { type: 'string' },
    DisplayText: { type: 'string' },
  },
  required: ['KeyId', 'DisplayText'],
} as const;

export const userSchema = {
  type: 'object',
  properties: {
    School: referenceSchema,
    Specialty: referenceSchema,
    Grade: nullableText,
    Picture: nullableText,
    Sex: nullableText,
    Phone: nullableText,
    Integral: { type: 'integer' },
    ID: { type: 'string' },
    Account: { type: 'string' },
    Username: { type: 'string' },
    Role: { type: 'integer' },
  },
  required: ['School', 'Specialty', 'Grade', 'Picture', 'Sex', 'Phone', 'Integral', 'ID', 'Account', 'Username', 'Role'],
} as const;

export const tokenModelSchema = {
  type: 'object',
  properties: {
    UserId: { type: 'string' },
    AccessToken: { type: 'string' },
    RefreshToken: { type: 'string' },
    ExpiresTime: { type: 'string' },
    // The device token: sent back with the next sign-ins from this device (see the sign-in limits).
    DeviceToken: { type: 'string' },
  },
  required: ['UserId', 'AccessToken', 'RefreshToken', 'ExpiresTime', 'DeviceToken'],
} as const;

export const userLoginSchema = envelopeSchema({
  type: ['object', 'null'],
  properties: {
    tokenModel: tokenModelSchema,
    user: userSchema,
  },
  required: ['tokenModel', 'user'],
});

/** Response schemas of a route: its success form plus the refusal form for every error status. */
export function responses(success: object) {
  return { 200: success, '4xx': refusalSchema, '5xx': refusalSchema } as const;
}
