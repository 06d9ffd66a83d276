/*
 * Follows text through parseEnvFile into configFromEntries, then through loadConfig with a stubbed
 * reader in place of the real file. The successful cases stop at configFromEntries, which returns
 * a fresh object. The loadConfig cases all reject before setConfig runs, so the module's current
 * configuration is never touched and the cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEntries, loadConfig, parseEnvFile } from './config';

describe('configuration file', () => {
  it('reads KEY=value lines and derives the web and storage hosts from API_URL', () => {
    // Covers a comment, mixed CRLF and LF, a blank line, and spaces around "=". IGNORED has no
    // "=", so indexOf gives -1 and the line is dropped.
    const config = configFromEntries(parseEnvFile('# shipped\nAPI_URL=http://10.0.0.5:3000/\r\n\nENV = dev\nIGNORED\n'));
    // API_URL keeps its slash because request paths are appended to it; the two hosts come from
    // URL.origin, which has none.
    expect(config).toEqual({ API_URL: 'http://10.0.0.5:3000/', ENV: 'dev', WEB_URL: 'http://10.0.0.5:3000', OSS_URL: 'http://10.0.0.5:3000' });
  });

  it('takes WEB_URL and OSS_URL when given, without a trailing slash', () => {
    const config = configFromEntries(
      parseEnvFile('API_URL=https://api.example.cn/\nENV=prod\nWEB_URL=https://www.example.cn/\nOSS_URL=https://oss.example.cn'),
    );
    expect([config.WEB_URL, config.OSS_URL]).toEqual(['https://www.example.cn', 'https://oss.example.cn']);
  });

  it.each([
    ['the page it was loaded from', '/', 'http://192.168.1.20:3000/', 'http://192.168.1.20:3000/'],
    ['a path below the page origin', 'api/', 'https://school.example.cn/app/index.html', 'https://school.example.cn/app/api/'],
    ['an absolute address, whatever the page', 'https://api.example.cn/', 'http://localhost:3000/', 'https://api.example.cn/'],
  ])('a relative API_URL resolves against %s', (_name, apiUrl, base, expected) => {
    const config = configFromEntries(parseEnvFile(`API_URL=${apiUrl}\nENV=dev`), base);
    expect(config.API_URL).toBe(expected);
    expect(config.OSS_URL).toBe(new URL(expected).origin);
  });

  it('keeps refusing a relative API_URL in a native shell, whose page address is not the server', () => {
    // The base fails the http(s) check, so "/" stays unresolved and originOf turns the URL
    // parser's error into a ConfigError.
    expect(() => configFromEntries(parseEnvFile('API_URL=/\nENV=dev'), 'capacitor://localhost/')).toThrow(ConfigError);
  });

  it.each([
    ['API_URL', 'ENV=dev', '配置缺失：API_URL'],
    ['ENV', 'API_URL=http://h/', '配置缺失：ENV'],
    ['an empty API_URL', 'API_URL=\nENV=dev', '配置缺失：API_URL'],
    ['a relative API_URL', 'API_URL=/api/\nENV=dev', '配置错误：API_URL'],
  ])('stops with a clear message without %s', async (_name, text, message) => {
    // No base is passed, so "/api/" cannot resolve. An empty value counts as missing, not as
    // malformed.
    await expect(loadConfig(async () => text)).rejects.toEqual(expect.objectContaining({ userMessage: message }));
  });

  it('stops when the file cannot be read', async () => {
    const failure = loadConfig(() => Promise.reject(new Error('404')));
    await expect(failure).rejects.toBeInstanceOf(ConfigError);
    await expect(failure).rejects.toEqual(expect.objectContaining({ userMessage: '配置缺失：.env.production' }));
  });
});
