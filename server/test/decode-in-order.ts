import { expect } from 'vitest';
import type { RecordCodec } from '../../app/src/records/decode.ts';

/** Decodes with the app's reader and checks that the server wrote the keys in the writer's order. */
export function decodeInOrder<T>(codec: RecordCodec<T>, json: unknown): T {
  const decoded = codec.fromJson(json);
  const sameOrder = (server: unknown, app: unknown): void => {
    if (Array.isArray(server) && Array.isArray(app)) server.forEach((item, i) => sameOrder(item, app[i]));
    else if (server !== null && typeof server === 'object' && app !== null && typeof app === 'object') {
      // Keys only one side has (the envelope's ErrorMessage, the client-side question state) aside.
      const shared = Object.keys(server).filter((k) => k in app);
      expect(shared).toEqual(Object.keys(app).filter((k) => k in server));
      for (const key of shared) sameOrder((server as never)[key], (app as never)[key]);
    }
  };
  sameOrder(json, codec.toJson(decoded));
  return decoded;
}
