import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { createDb, type Db } from './db/index.js';
import { registerAuth } from './plugins/auth.js';
import { registerCompression } from './plugins/compression.js';
import { registerCors } from './plugins/cors.js';
import { clientErrorHandler, frameworkErrors, registerErrorHandling } from './plugins/errors.js';
import { registerHousekeeping } from './plugins/housekeeping.js';
import { loggerOptions, RequestLog } from './plugins/logging.js';
import { registerLoginGuard } from './plugins/rate-limit.js';
import { registerSecurityHeaders } from './plugins/security-headers.js';
import { registerRequestOrigins } from './lib/origins.js';
import { MediaAddresses } from './lib/media.js';
import { findPictureForms } from './lib/pictures.js';
import { ReadyAnswers } from './lib/ready-answers.js';
import { registerStatic } from './plugins/static.js';
import { registerDownloadPage } from './routes/download-page.js';
import { CourseTextsRepository } from './repositories/course-texts.js';
import { CoursesRepository } from './repositories/courses.js';
import { HomeRepository } from './repositories/home.js';
import { validatorOptions } from './plugins/validation.js';
import { RateLimitsRepository } from './repositories/rate-limits.js';
import { PracticeRepository } from './repositories/practice.js';
import { TeachersRepository } from './repositories/teachers.js';
import { TokensRepository } from './repositories/tokens.js';
import { removeExamStatesOfPaper, UserRecordsRepository } from './repositories/user-records.js';
import { ReferenceRepository, UsersRepository } from './repositories/users.js';
import { registerCourseRoutes } from './routes/courses.js';
import { registerHomeRoutes } from './routes/home.js';
import { registerPingRoute } from './routes/ping.js';
import { registerPracticeRoutes } from './routes/practice.js';
import { registerUserRecordRoutes } from './routes/user-records.js';
import { registerTeacherRoutes } from './routes/teachers.js';
import { registerUserRoutes } from './routes/user.js';
import { QuestionPools } from './content/pools.js';
import { PapersRepository } from './repositories/papers.js';
import { registerPaperRoutes } from './routes/papers.js';
import { SmsCodesRepository } from './repositories/sms-codes.js';
import { PER_USER_TABLES, UserDataRepository } from './repositories/user-data.js';
import { UserViews } from './repositories/user-views.js';
import { registerProfileRoutes } from './routes/profile.js';
import { registerSmsRoutes } from './routes/sms.js';
import { RankingRepository } from './repositories/counters.js';
import { LoginDevicesRepository } from './repositories/login-devices.js';
import { registerRankingRoutes } from './routes/rankings.js';
import { PicturesRepository } from './repositories/pictures.js';
import { AvatarStore } from './services/avatar-store.js';
import { PaperGenerator } from './services/paper-generator.js';
import { PasswordChanger } from './services/password-change.js';
import { RequestLimits } from './services/request-limits.js';
import { LearningRecordsRepository } from './repositories/learning-records.js';
import { registerLearningRecordRoutes } from './routes/learning-records.js';
import { createSmsSender, type SmsSender } from './sms/sender.js';

export interface Repositories {
  users: UsersRepository;
  references: ReferenceRepository;
  tokens: TokensRepository;
  rateLimits: RateLimitsRepository;
  courses: CoursesRepository;
  papers: PapersRepository;
  /** Question ids held in memory for drawing papers; invalidate after importing content. */
  questionPools: QuestionPools;
  home: HomeRepository;
  practice: PracticeRepository;
  userRecords: UserRecordsRepository;
  teachers: TeachersRepository;
  smsCodes: SmsCodesRepository;
  devices: LoginDevicesRepository;
  userData: UserDataRepository;
  learning: LearningRecordsRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    repos: Repositories;
  }
}

export interface BuildOptions {
  /** An open, migrated database; by default one is opened from the configuration. Closed with the app. */
  db?: Db;
  /** Where log lines go (default: standard output). */
  logStream?: Writable;
  /** Delivery of SMS codes; by default the one the configuration names. */
  smsSender?: SmsSender;
  /** Adds routes after the server's own ones, before it is ready (the benchmarks' reference routes). */
  extend?: (app: FastifyInstance) => void;
  /** How long a looked-up token is trusted without the database (default TOKEN_CACHE_MS). */
  tokenCacheMs?: number;
  /**
   * How long a user's own record is kept without the database (default: as long as tokens are
   * trusted); 0 reads it on every request (the benchmarks' reference read).
   */
  userViewMs?: number;
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** The whole server, ready for `listen` or `inject`. Migrations and the seed are the caller's job. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? createDb(config);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: new RequestLog(),
    // A hop count trusts that many proxies nearest to the server (what Fastify does with a number).
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    schemaController: validatorOptions(),
    frameworkErrors,
    clientErrorHandler,
    // The app writes the same endpoint as "app/exam/…" and "app/Exam/…".
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    // A request without Host reaches the app and is refused there in the envelope (plugins/cors.ts).
    http: { requireHostHeader: false },
  });

  // A client that half-closes its side after the request (HTTP/1.0 tools do) still gets the
  // answer of a route that takes a moment; Node would otherwise drop it and close the socket.
  (app.server as { httpAllowHalfOpen?: boolean }).httpAllowHalfOpen = true;

  // The users' own records, kept as long as tokens are trusted and forgotten by every writer of them.
  const userViews = new UserViews(options.userViewMs ?? options.tokenCacheMs);
  const repos: Repositories = {
    users: new UsersRepository(db, userViews),
    references: new ReferenceRepository(db),
    tokens: new TokensRepository(db, options.tokenCacheMs),
    rateLimits: new RateLimitsRepository(db),
    courses: new CoursesRepository(db),
    papers: new PapersRepository(db, removeExamStatesOfPaper),
    questionPools: new QuestionPools(db),
    home: new HomeRepository(db),
    practice: new PracticeRepository(db),
    userRecords: new UserRecordsRepository(db, userViews),
    teachers: new TeachersRepository(db),
    smsCodes: new SmsCodesRepository(db),
    devices: new LoginDevicesRepository(db),
    userData: new UserDataRepository(db, PER_USER_TABLES, userViews),
    learning: new LearningRecordsRepository(db),
  };
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('repos', repos);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  // A DELETE or POST without a body but with a JSON content type carries no parameters.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) {
      done(null, undefined);
      return;
    }
    void parseJson(request, body as string, done);
  });

  registerSecurityHeaders(app, config);
  registerRequestOrigins(app, config);
  await registerCompression(app);
  await registerCors(app);
  registerAuth(app, repos.tokens);
  const spaFallback = await registerStatic(app, config);
  registerErrorHandling(app, spaFallback);
  const loginGuard = await registerLoginGuard(app, repos.rateLimits, config.loginRateLimit);
  const avatars = new AvatarStore(config, new PicturesRepository(db), repos.users);
  registerHousekeeping(app, repos, config.loginRateLimit, avatars);

  const limits = new RequestLimits(repos.rateLimits);
  // The answers that are the same for everybody until the next import, kept ready to send.
  // Addresses of this server's media files, with the picture forms found in its own media folder.
  const media = new MediaAddresses(config.publicUrl, findPictureForms(config.mediaDir));
  const ready = new ReadyAnswers({ revision: () => repos.practice.contentRevision(), origin: config.publicUrl });
  registerPingRoute(app);
  registerUserRoutes(app, { config, users: repos.users, tokens: repos.tokens, devices: repos.devices, loginGuard });
  registerCourseRoutes(app, { courses: repos.courses, texts: new CourseTextsRepository(db), media, ready });
  const generator = new PaperGenerator(repos.papers, repos.questionPools, limits, config.paperLimits);
  registerPaperRoutes(app, { config, papers: repos.papers, generator, limits, ready });
  registerHomeRoutes(app, { config, home: repos.home, media, ready });
  registerDownloadPage(app, config);
  registerPracticeRoutes(app, { practice: repos.practice, userRecords: repos.userRecords, ready });
  registerUserRecordRoutes(app, { config, practice: repos.practice, userRecords: repos.userRecords, limits, media });
  registerTeacherRoutes(app, { teachers: repos.teachers, courses: repos.courses, media, ready });
  const smsDeps = { config, users: repos.users, tokens: repos.tokens, rateLimits: repos.rateLimits, codes: repos.smsCodes, devices: repos.devices };
  registerSmsRoutes(app, { ...smsDeps, sender: options.smsSender ?? createSmsSender(config) });
  const passwords = new PasswordChanger(repos.users, repos.tokens, limits, config.loginRateLimit);
  await registerProfileRoutes(app, { ...smsDeps, limits, passwords, avatars, userData: repos.userData });
  registerRankingRoutes(app, { config, ranking: new RankingRepository(db), practice: repos.practice });
  registerLearningRecordRoutes(app, { practice: repos.practice, learning: repos.learning, media, ready });
  options.extend?.(app);

  await app.ready();
  return app;
}
