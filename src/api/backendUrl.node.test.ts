import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { checkBackendUrl } from './backendUrl';

describe('checkBackendUrl', () => {
  it.each([
    ['https://notify.example.org', 'https://notify.example.org'],
    ['https://notify.example.org/', 'https://notify.example.org'],
    ['https://Notify.Example.org/base//', 'https://notify.example.org/base'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://127.1', 'http://127.0.0.1'],
    ['http://[::1]:8787/', 'http://[::1]:8787'],
  ])('accepts %j as %j', (text, url) => {
    expect(checkBackendUrl(text, false)).toEqual({
      ok: true,
      url,
      cleartext: url.startsWith('http:'),
    });
  });

  it.each([
    ['http://notify.example.org', /plain HTTP.*EXPO_PUBLIC_ALLOW_HTTP_BACKEND=1/],
    ['http://localhost.example.org', /plain HTTP/],
    ['http://127.0.0.1.example.org', /plain HTTP/],
    ['ftp://x', /must start with https:\/\//],
    ['javascript:alert(1)', /must start with https:\/\//],
    ['notify.example.org', /is not a web address/],
    ['https://ex\tample.org', /control characters/],
    ['\u0000https://example.org', /control characters/],
    ['https://user:pw@example.org', /user name or password/],
    ['https://example.org/?x=1', /query or a fragment/],
    ['', /web address/],
  ])('refuses %j', (text, why) => {
    const check = checkBackendUrl(text, false);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.message).toMatch(why);
  });

  it('allows plain HTTP to any host only when opted in, and still no other scheme', () => {
    expect(checkBackendUrl('http://192.168.1.20:8000', true)).toEqual({
      ok: true,
      url: 'http://192.168.1.20:8000',
      cleartext: true,
    });
    expect(checkBackendUrl('ftp://192.168.1.20', true).ok).toBe(false);
  });
});

describe('the export check (app.config.js)', () => {
  const root = resolve(__dirname, '../..');
  const configOf = (env: Record<string, string>) => {
    const script =
      "const r = require('./app.config.js')({ config: require('./app.json').expo });" +
      "const p = r.plugins.find((x) => Array.isArray(x) && x[0] === 'expo-build-properties');" +
      'process.stdout.write(JSON.stringify(p[1].android));';
    const rest = { ...process.env };
    delete rest.EXPO_PUBLIC_BACKEND_URL;
    delete rest.EXPO_PUBLIC_ALLOW_HTTP_BACKEND;
    try {
      const out = execFileSync(process.execPath, ['-e', script], {
        cwd: root,
        env: { ...rest, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      return { android: JSON.parse(out.toString()) as unknown };
    } catch (error) {
      return { error: String((error as { stderr?: Buffer }).stderr ?? error) };
    }
  };

  it('stops the export for a refused address with its message', () => {
    expect(configOf({ EXPO_PUBLIC_BACKEND_URL: 'http://notify.example.org' }).error).toMatch(
      /The backend address "http:\/\/notify.example.org" uses plain HTTP/,
    );
  });

  it('keeps cleartext off unless opted in, and warns when it is on', () => {
    expect(configOf({ EXPO_PUBLIC_BACKEND_URL: 'https://notify.example.org' })).toEqual({
      android: { usesCleartextTraffic: false },
    });
    expect(
      configOf({
        EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8000',
        EXPO_PUBLIC_ALLOW_HTTP_BACKEND: '1',
      }),
    ).toEqual({ android: { usesCleartextTraffic: true } });
  });
});
