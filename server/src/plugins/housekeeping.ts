import type { FastifyInstance } from 'fastify';
import type { LoginRateLimitConfig } from '../config.js';
import type { RateLimitsRepository } from '../repositories/rate-limits.js';
import type { TokensRepository } from '../repositories/tokens.js';
import type { LoginDevicesRepository } from '../repositories/login-devices.js';
import type { SmsCodesRepository } from '../repositories/sms-codes.js';
import type { UserRecordsRepository } from '../repositories/user-records.js';
import type { AvatarStore } from '../services/avatar-store.js';
import { purgeLoginCounters } from './rate-limit.js';

export interface SweepResult {
  tokens: number;
  counters: number;
  /** Device tokens unused for long. */
  devices: number;
  /** Uploaded avatars no user points to. */
  avatars: number;
  /** Keys of learning-time reports past their time. */
  learningKeys: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Deletes expired tokens and stale sign-in counters now (also runs every `SWEEP_INTERVAL_MS`). */
    sweep(): Promise<SweepResult>;
  }
}

export const SWEEP_INTERVAL_MS = 60 * 60_000;

/**
 * Expired tokens and old counters are of no use but would pile up: swept a minute after start
 * and then hourly. Each instance sweeps on its own; the deletes are idempotent.
 */
export function registerHousekeeping(
  app: FastifyInstance,
  repos: {
    tokens: TokensRepository;
    rateLimits: RateLimitsRepository;
    devices: LoginDevicesRepository;
    smsCodes: SmsCodesRepository;
    userRecords: Pick<UserRecordsRepository, 'sweepLearningReportKeys'>;
  },
  loginLimits: LoginRateLimitConfig,
  avatars: Pick<AvatarStore, 'sweepUnused'>,
): void {
  const sweep = async (): Promise<SweepResult> => {
    await repos.smsCodes.purgeExpired();
    return {
      tokens: await repos.tokens.sweepExpired(),
      counters: await purgeLoginCounters(repos.rateLimits, loginLimits),
      devices: await repos.devices.sweepUnused(),
      avatars: await avatars.sweepUnused(),
      learningKeys: await repos.userRecords.sweepLearningReportKeys(),
    };
  };
  app.decorate('sweep', sweep);
  const run = () => {
    sweep().then(
      (result) => {
        if (Object.values(result).some((count) => count > 0))
          app.log.info(result, 'swept expired tokens, counters, devices, unused avatars and old learning-report keys');
      },
      (error: unknown) => app.log.error({ err: error }, 'sweep failed'),
    );
  };
  let timer: NodeJS.Timeout | undefined;
  const first = setTimeout(() => {
    run();
    timer = setInterval(run, SWEEP_INTERVAL_MS);
    timer.unref();
  }, 60_000);
  first.unref();
  app.addHook('onClose', async () => {
    clearTimeout(first);
    if (timer !== undefined) clearInterval(timer);
  });
}
