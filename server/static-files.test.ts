/*
 * Checks how the service delivers a built front end whose files were compressed beforehand. One
 * temporary build folder is written, compressed and served by a single app that the tests share
 * and only read from. Requests are injected with differing `accept` and `accept-encoding` headers,
 * and the answers are compared with the source strings after decompression. Caching is checked
 * along with encoding, since it depends on where a file lies in the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../scripts/vite-plugins/precompress';
import { testApp } from './testing';

describe('the built app, compressed at build time', () => {
  // Repetitive on purpose: about 4,500 characters that shrink far below the tenth checked later,
  // so an uncompressed answer can't pass.
  const script = `export const screens = [${'"login", '.repeat(500)}];\n`;
  const page = `<!doctype html><title>Driver app</title>${'<link rel="modulepreload">'.repeat(40)}`;
  let folder: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'driver-app-dist-'));
    mkdirSync(join(folder, 'assets', 'images'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), page);
    writeFileSync(join(folder, 'assets', 'index-3f2a1b.js'), script);
    writeFileSync(join(folder, 'assets', 'images', 'noraxlogo.png'), Buffer.alloc(2048, 1));
    // Runs after the files are written and before the app is built, which looks for `index.html`
    // once, while it registers its routes.
    precompressDirectory(folder);
    app = await testApp({ staticDir: folder });
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ url, headers: { accept: '*/*', ...headers } });

  it('sends the .br file to a client that accepts br, with the type of the original', async () => {
    const response = await get('/assets/index-3f2a1b.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The rule goes by place, not by name: a file directly in `assets/` is immutable.
    expect(response.headers['cache-control']).toContain('immutable');
    expect(response.rawPayload.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(script);
  });

  it('sends the .gz file to a client that accepts only gzip', async () => {
    const response = await get('/assets/index-3f2a1b.js', { 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(response.rawPayload).toString()).toBe(script);
  });

  it('sends the plain file to a client that accepts no encoding', async () => {
    const response = await get('/assets/index-3f2a1b.js');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    // `Vary` is needed on the plain answer too, or a shared cache could hand it to clients that
    // accept br.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.body).toBe(script);
  });

  it('compresses the page of every app route, which is never cached unchecked', async () => {
    // `/` is a stored file, while `/login` has none and reaches the not-found handler, which needs
    // `text/html` in `accept`.
    for (const url of ['/', '/login']) {
      const response = await get(url, { accept: 'text/html', 'accept-encoding': 'br' });
      expect(response.headers['content-encoding'], url).toBe('br');
      expect(response.headers['content-type'], url).toMatch(/^text\/html/);
      expect(response.headers['cache-control'], url).toBe('no-cache');
      expect(brotliDecompressSync(response.rawPayload).toString(), url).toBe(page);
    }
  });

  it('sends a picture as it is, and has it checked again since its name has no hash', async () => {
    const response = await get('/assets/images/noraxlogo.png', { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    // 2,048 equal bytes would compress well, so the missing encoding is not down to the content.
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe('no-cache');
  });
});
