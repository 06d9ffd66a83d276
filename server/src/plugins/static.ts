import { existsSync, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { publicDir } from '../paths.js';
import { isUnreadableFile, onlyExpected } from '../lib/failures.js';
import { isPictureForm } from '../lib/pictures.js';

function isDir(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

const COMPRESSED_TWIN = /\.(br|gz)$/;

/**
 * How long a client may keep a file: the app's hashed assets for good (a new build has new
 * names); the pages, the manifests, the service worker and the configuration file are revalidated on each use, so
 * that a new build or a changed setting is seen at once; anything else for an hour.
 */
export function cacheControlFor(filePath: string, appAssets: string | null): string {
  const path = filePath.replace(COMPRESSED_TWIN, '');
  if (appAssets !== null && path.startsWith(appAssets)) return 'public, max-age=31536000, immutable';
  // The service worker and the web app manifest too: a new build must reach an installed app.
  if (/\.(html|json|webmanifest)$/.test(path) || path.endsWith(`${sep}.env.production`) || path.endsWith(`${sep}sw.js`)) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * Serves a file only when its real path (symbolic links followed) lies inside the real path of
 * the root it is served from, so that a link inside a served folder (to /etc/passwd, to the
 * database) leads nowhere. The precompressed siblings (.br, .gz) are held to the same rule.
 * A path that does not exist passes: the file server then answers 404 or tries the next root.
 */
export function insideRealRoot(): (pathName: string, root: string | string[] | undefined) => boolean {
  const realRoots = new Map<string, string>();
  return (pathName, root) => {
    if (typeof root !== 'string') return false;
    let realRoot = realRoots.get(root);
    if (realRoot === undefined) {
      realRoot = realpathSync(root);
      realRoots.set(root, realRoot);
    }
    const target = join(root, pathName);
    for (const candidate of [target, `${target}.br`, `${target}.gz`]) {
      let real: string;
      try {
        real = realpathSync(candidate);
      } catch (error) {
        onlyExpected(error, isUnreadableFile);
        continue;
      }
      if (real !== realRoot && !real.startsWith(realRoot + sep)) return false;
    }
    return true;
  };
}

/**
 * Serves the server's own public files (agreement pages, default avatar) and the built app at
 * "/", the media directory at "/media/" (byte ranges included, for video seeking) and the
 * update manifest at "/download/". Returns the SPA fallback for the not-found handler.
 */
export async function registerStatic(
  app: FastifyInstance,
  config: Pick<Config, 'appDist' | 'mediaDir' | 'downloadDir'>,
): Promise<(request: FastifyRequest, reply: FastifyReply) => boolean> {
  const appDist = isDir(config.appDist) ? config.appDist : null;
  const appAssets = appDist === null ? null : join(appDist, 'assets') + sep;
  const roots = appDist === null ? [publicDir] : [publicDir, appDist];
  if (appDist === null) app.log.warn({ appDist: config.appDist }, 'app build not found; only the API and public pages are served');

  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    cacheControl: false,
    allowedPath: insideRealRoot(),
    // The built app ships its configuration as the dot file ".env.production"; files outside
    // this folder list are never reached.
    dotfiles: 'allow',
    // The build leaves a brotli and a gzip twin beside each text file ("x.js.br", "x.js.gz");
    // a browser that accepts one gets it as it is, with "Vary: Accept-Encoding".
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('cache-control', cacheControlFor(filePath, appAssets));
    },
  });

  if (appDist !== null) {
    // The app's page at "/" from its own folder: the plugin's folder-index lookup across
    // several roots misses the compressed twin of index.html and answers 404.
    app.get('/', (_request, reply) => reply.sendFile('index.html', appDist));
  }

  if (isDir(config.mediaDir)) {
    const mediaDir = config.mediaDir;
    await app.register(fastifyStatic, {
      root: config.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      cacheControl: false,
      allowedPath: insideRealRoot(),
      acceptRanges: true,
      index: false,
      dotfiles: 'deny',
      // A picture form is named by its content: a changed picture comes under a new name.
      setHeaders(reply, filePath) {
        reply.header('cache-control', isPictureForm(mediaDir, filePath) ? 'public, max-age=31536000, immutable' : 'public, max-age=86400');
      },
    });
  } else {
    app.log.warn({ mediaDir: config.mediaDir }, 'media directory not found; /media/ is not served');
  }

  if (isDir(config.downloadDir)) {
    await app.register(fastifyStatic, {
      root: config.downloadDir,
      prefix: '/download/',
      decorateReply: false,
      cacheControl: false,
      allowedPath: insideRealRoot(),
      index: false,
      dotfiles: 'deny',
      // The app compares versions on every start: always revalidate.
      setHeaders(reply) {
        reply.header('cache-control', 'no-cache');
      },
    });
  }

  const indexHtml = appDist === null ? null : join(appDist, 'index.html');
  return (request, reply) => {
    if (indexHtml === null || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    if (/^\/(app|media|download)(\/|$)/i.test(request.url)) return false;
    if (!(request.headers.accept ?? '').includes('text/html') || !existsSync(indexHtml)) return false;
    // Sent, not awaited: see the not-found handler.
    void reply
      .code(200)
      .header('cache-control', 'no-cache')
      .sendFile('index.html', appDist as string);
    return true;
  };
}
