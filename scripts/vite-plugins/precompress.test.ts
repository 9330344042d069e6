/*
 * Runs `precompressDirectory` on real files in a temporary folder, then reads back what it wrote
 * beside them. Each test must set the shared `folder` before it calls `write`, which resolves
 * paths against it, and the hook removes that folder afterwards, even when an expectation failed.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDirectory } from './precompress';

describe('precompressDirectory', () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Joining `..` to the path gives the file's parent folder, which has to exist before the file is
  // written.
  const write = (path: string, content: string | Buffer): void => {
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), content);
  };

  it('writes .br and .gz copies that decompress to the original, in subfolders too', () => {
    folder = mkdtempSync(join(tmpdir(), 'driver-app-precompress-'));
    // 25 characters 400 times make 10,000, so the size check below wants a brotli copy under 1,000
    // bytes.
    const script = 'export const trips = [];\n'.repeat(400);
    const animation = JSON.stringify({ layers: Array.from({ length: 50 }, (_, i) => ({ index: i })) });
    write('assets/index-3f2a1b.js', script);
    write('assets/lottie/offline.json', animation);
    write('index.html', `<!doctype html>${'<div></div>'.repeat(50)}`);

    // Sorted, since the paths come back in the order the folders were read.
    expect(precompressDirectory(folder).sort()).toEqual([
      'assets/index-3f2a1b.js',
      'assets/lottie/offline.json',
      'index.html',
    ]);
    const copy = (path: string) => readFileSync(join(folder, path));
    expect(brotliDecompressSync(copy('assets/index-3f2a1b.js.br')).toString()).toBe(script);
    expect(gunzipSync(copy('assets/index-3f2a1b.js.gz')).toString()).toBe(script);
    expect(brotliDecompressSync(copy('assets/lottie/offline.json.br')).toString()).toBe(animation);
    expect(copy('assets/index-3f2a1b.js.br').length).toBeLessThan(script.length / 10);
  });

  it('leaves alone pictures, fonts and files that would not come out smaller', () => {
    folder = mkdtempSync(join(tmpdir(), 'driver-app-precompress-'));
    // Equal bytes would shrink well, so only the extension can keep these two files out.
    write('assets/images/logo.png', Buffer.alloc(4096, 7));
    write('assets/cairo-arabic-700-normal-D3nD.woff2', Buffer.alloc(4096, 7));
    // An `.svg` is tried, but the gzip header and trailer alone take 18 bytes against its six.
    write('favicon.svg', '<svg/>');

    expect(precompressDirectory(folder)).toEqual([]);
    for (const path of ['assets/images/logo.png', 'assets/cairo-arabic-700-normal-D3nD.woff2', 'favicon.svg'])
      for (const extension of ['br', 'gz'])
        expect(existsSync(join(folder, `${path}.${extension}`))).toBe(false);
  });
});
