// Static files during a sign-in storm: the agreement page and a picture are loaded at a
// gentle rate, first on a quiet server and then while 200 connections send sign-ins with a
// wrong password (each one a password hash, the server's most expensive request). Password
// hashes run on the thread pool that file reads share; the server lets only a few run at a
// time, so the files should stay fast and the surplus sign-ins get 503 at once.
const STORM_CONNECTIONS = 200;

function percentile(sorted, p) {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Four workers fetch `url` one request after another for `seconds`; the latency of each is kept. */
async function sample(url, seconds) {
  const until = performance.now() + seconds * 1000;
  const times = [];
  let failed = 0;
  const worker = async () => {
    while (performance.now() < until) {
      const started = performance.now();
      try {
        const res = await fetch(url);
        await res.arrayBuffer();
        if (res.ok) times.push(performance.now() - started);
        else failed += 1;
      } catch {
        failed += 1;
      }
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  times.sort((a, b) => a - b);
  return { p50: Math.round(percentile(times, 50)), p99: Math.round(percentile(times, 99)), requests: times.length, failed };
}

export async function measureSignInStorm({ origin, seconds, paths }) {
  const autocannon = (await import('autocannon')).default;
  const gentle = (path) => sample(`${origin}${path}`, seconds);
  const quiet = [];
  for (const path of paths) quiet.push(await gentle(path));
  const storm = autocannon({
    url: `${origin}/app/User/Login`,
    method: 'POST',
    connections: STORM_CONNECTIONS,
    duration: seconds + 2,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Account: 'demo', Password: 'not-the-password' }),
  });
  await new Promise((r) => setTimeout(r, 1000));
  const during = await Promise.all(paths.map(gentle));
  const stormResult = await storm;
  const statuses = Object.fromEntries(Object.entries(stormResult.statusCodeStats ?? {}).map(([code, s]) => [code, s.count]));
  return { connections: STORM_CONNECTIONS, quiet, during, statuses, signIns: stormResult.requests.total };
}

/** Server settings for the bench server, so that the storm is answered by password checks, not by the sign-in limits. */
export const STORM_SERVER_ENV = { LOGIN_RATE_LIMIT_ACCOUNT_MAX: '100000', LOGIN_RATE_LIMIT_ADDRESS_MAX: '1000000' };

export function printSignInStorm(result, paths, line = console.log) {
  paths.forEach((path, i) => {
    const q = result.quiet[i];
    const d = result.during[i];
    line(
      `  GET ${path.padEnd(38)} quiet p50 ${q.p50} ms, p99 ${q.p99} ms; during the storm p50 ${d.p50} ms, p99 ${d.p99} ms${d.failed > 0 ? ` (${d.failed} failed)` : ''}`,
    );
  });
  const codes = Object.entries(result.statuses)
    .map(([code, count]) => `${count} × ${code}`)
    .join(', ');
  line(`  sign-ins during the storm (${result.connections} connections): ${codes}`);
}
