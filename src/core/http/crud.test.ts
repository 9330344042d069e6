/*
 * Runs `Crud.postData` over real HTTP against a local test server; only the internet probe is
 * faked. Each test sets what the server replies, posts, and then checks the resolved value
 * together with the exact console lines. Failures are expected as StatusRequest values, not as
 * rejections. The cases go from the probe through the status, the body's charset and its decoding
 * to time limits and refused connections, and end with the header that data sources add.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHostLookup } from '@/platform/connectivity/connectivity.fake';
import { startTestServer, type TestServer } from '@/testing/http-server';
import { checkInternet } from './check-internet';
import { readAnswer } from './answer-reading';
import { Crud } from './crud';
import { basicAuthorization, RemoteDataSource } from './remote-data-source';
import { StatusRequest } from './status-request';

const json = 'application/json; charset=utf-8';

describe('Crud.postData against a real HTTP server', () => {
  let server: TestServer;
  let lookup: FakeHostLookup;
  let lines: string[];
  let crud: Crud;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves all the tests, so its recorded requests and its reply are reset before
    // each one; otherwise the request counts and `requests[0]` would depend on the test order.
    server.requests.length = 0;
    server.reply = () => ({ status: 200, body: '{"status":"success"}', contentType: json });
    lookup = new FakeHostLookup('online');
    lines = [];
    crud = new Crud(
      () => checkInternet(lookup, 'probe.test'),
      (line) => lines.push(line),
    );
  });

  const post = (fields: Record<string, string> = { a: '1' }) =>
    crud.postData(`${server.url}auth/logindrivers.php`, fields, { Authorization: 'Basic eDp5' });

  // `checkInternet` gives false when the lookup throws and null when it brings no address. Both
  // must count as offline, so testing for false alone would let the second case send.
  it.each(['offline', 'empty'] as const)('sends nothing when the probe answers %s', async (mode) => {
    lookup.mode = mode;
    await expect(post()).resolves.toBe(StatusRequest.offlinefailure);
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  it.each([200, 201])('gives back the decoded object of a %i answer', async (status) => {
    server.reply = () => ({ status, body: '{"status":"success","data":{"id":7}}', contentType: json });
    await expect(post()).resolves.toEqual({ status: 'success', data: { id: 7 } });
    expect(lines).toEqual([`Status Code: ${status}`, 'Response Body: {"status":"success","data":{"id":7}}']);
  });

  // The list is valid JSON and is turned down only by the object check, while the other two bodies
  // already fail in `JSON.parse`. Both ways end in the same catch, hence a single decode line for
  // each.
  it.each([
    ['a JSON list', '[{"status":"success"}]'],
    ['an empty body', ''],
    ['text that is not JSON', '<html>oops</html>'],
  ])('gives serverfailure and a decode line for a 200 answer with %s', async (_, body) => {
    server.reply = () => ({ status: 200, body, contentType: json });
    await expect(post()).resolves.toBe(StatusRequest.serverfailure);
    expect(lines.filter((line) => line.startsWith('JSON Decode Error: '))).toHaveLength(1);
  });

  describe('the body line', () => {
    // With 3,999 characters in front, the next one is the 4,000th, right at the cut. An emoji
    // there has its first half at index 3999, so the cut moves back to 3,999 and leaves 3
    // characters: the emoji's two halves and "!". With 3,998 in front, the pair fills indexes 3998
    // and 3999 and stays.
    const head = 'x'.repeat(3999);
    it.each([
      ['exactly 4,000 characters, whole', `${head}y`, `${head}y`],
      ['4,001 characters, cut after 4,000', `${head}yz`, `${head}y… (1 more characters)`],
      [
        'Arabic letters, counted as one character each',
        `${'س'.repeat(4000)}ab`,
        `${'س'.repeat(4000)}… (2 more characters)`,
      ],
      [
        'a surrogate pair across the edge, left whole to the rest',
        `${head}😀!`,
        `${head}… (3 more characters)`,
      ],
      [
        'a surrogate pair just before the edge, kept',
        `${head.slice(1)}😀!`,
        `${head.slice(1)}😀… (1 more characters)`,
      ],
    ])('keeps the first 4,000 characters of a body: %s', async (_, body, logged) => {
      // A 500 answer has its body logged but not decoded, so these texts, which are not JSON, add
      // no decode line.
      server.reply = () => ({ status: 500, body, contentType: json });
      await post();
      expect(lines).toEqual(['Status Code: 500', `Response Body: ${logged}`]);
    });

    it('counts the rest of a long answer and still reads all of it', async () => {
      // This text has 10,030 characters, so the line reports 6,030 more, while the value must
      // still be parsed from the full text.
      const long = JSON.stringify({ status: 'success', data: 'ب'.repeat(10_000) });
      server.reply = () => ({ status: 200, body: long, contentType: json });
      await expect(post()).resolves.toEqual(JSON.parse(long));
      expect(lines[1]).toBe(`Response Body: ${long.slice(0, 4000)}… (${long.length - 4000} more characters)`);
    });
  });

  it('cuts the decode line of a long answer that is not an object as it cuts the body line', async () => {
    // The error message quotes the body too, so without the same cut there the decode line would
    // carry the whole list.
    const list = JSON.stringify(Array.from({ length: 2000 }, (_, id) => ({ id })));
    server.reply = () => ({ status: 200, body: list, contentType: json });
    await expect(post()).resolves.toBe(StatusRequest.serverfailure);
    const cut = `${list.slice(0, 4000)}… (${list.length - 4000} more characters)`;
    expect(lines).toEqual([
      'Status Code: 200',
      `Response Body: ${cut}`,
      `JSON Decode Error: TypeError: the answer is not a JSON object: ${cut}`,
    ]);
  });

  it('gives serverfailure for a 500 answer even when it is a JSON object', async () => {
    server.reply = () => ({ status: 500, body: '{"status":"success"}', contentType: json });
    await expect(post()).resolves.toBe(StatusRequest.serverfailure);
    expect(lines).toEqual(['Status Code: 500', 'Response Body: {"status":"success"}']);
  });

  it('gives what a reader read of a good body, its lines kept together while other answers come', async () => {
    // `reached` tells the test that the slow reader has started, and `release` lets it finish. The
    // empty functions are only starting values: a Promise runs its executor at once, so both are
    // replaced before use.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (reached = resolve));
    server.reply = (request) => ({
      status: 200,
      body: request.body === 'slow=1' ? '{"slow":true}' : '{"fast":true}',
      contentType: json,
    });
    const slow = crud.postData(`${server.url}a.php`, { slow: '1' }, {}, async (body) => {
      reached();
      await gate;
      const { lines, value } = readAnswer(body);
      return { lines: [...lines, 'read slowly'], value: value?.slow };
    });
    // Without this wait the fast request could finish before the slow body reached its reader, and
    // the two would not overlap.
    await reading;
    await expect(post()).resolves.toEqual({ fast: true });
    release();
    await expect(slow).resolves.toBe(true);
    // The slow answer reached its reader first, yet even its status line comes after the fast
    // answer's lines: an answer's lines are written together once its reader is done.
    expect(lines).toEqual([
      'Status Code: 200',
      'Response Body: {"fast":true}',
      'Status Code: 200',
      'Response Body: {"slow":true}',
      'read slowly',
    ]);
    // A reader that gives no value means serverfailure, even for a 200 answer and with no lines to
    // write.
    const failed = crud.postData(`${server.url}a.php`, {}, {}, () => ({ lines: [], value: undefined }));
    await expect(failed).resolves.toBe(StatusRequest.serverfailure);
  });

  it('sends an empty form-encoded body for an empty field map', async () => {
    await post({});
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it('encodes the fields in their order as UTF-8 form data', async () => {
    // Parsing the body back compares the values without fixing how each character is escaped. The
    // phone number still proves that "+" was escaped, as a bare "+" would come back as a space.
    await post({ username: "O'Brien; DROP TABLE", email: 'سائق@example.com', phone: '+963 11-22' });
    const body = new URLSearchParams(server.requests[0]?.body);
    expect([...body.keys()]).toEqual(['username', 'email', 'phone']);
    expect(body.get('username')).toBe("O'Brien; DROP TABLE");
    expect(body.get('email')).toBe('سائق@example.com');
    expect(body.get('phone')).toBe('+963 11-22');
  });

  it.each([
    ['no charset', 'application/json'],
    ['charset iso-8859-1', 'application/json; charset=ISO-8859-1'],
    ['charset us-ascii', 'application/json; charset=us-ascii'],
  ])('reads a body with %s as ISO-8859-1, byte for code point', async (_, contentType) => {
    // "é" in UTF-8 is two bytes; 0x80 and 0x9F are C1 controls in ISO-8859-1, not windows-1252 signs.
    server.reply = () => ({ status: 200, body: '{"status":"café\u0080\u009f"}', contentType });
    // "é" goes out as bytes C3 A9 and comes back as "Ã" and "©"; U+0080 goes out as C2 80 and also
    // comes back as two characters.
    const raw = await post();
    expect(raw).toEqual({ status: 'cafÃ©\u00c2\u0080\u00c2\u009f' });
  });

  it.each(['everything', 'rest-of-body'] as const)(
    'ends a request whose server holds back %s at the time limit, as a transport error',
    async (hold) => {
      // With only the rest of the body held back, the expected output is still the error line
      // alone, so no status line may be written before the body is complete.
      server.reply = () => ({ status: 200, body: '{"status":"success"}', contentType: json, hold });
      const limited = new Crud(
        () => checkInternet(lookup, 'probe.test'),
        (line) => lines.push(line),
        50,
      );
      const result = await limited.postData(`${server.url}x.php`, {}, {});
      expect(result).toBe(StatusRequest.serverfailure);
      expect(lines).toEqual([expect.stringMatching(/^HTTP Error: TimeoutError/)]);
    },
  );

  it('gives serverfailure and an HTTP Error line when the connection is refused', async () => {
    // Starting a server and closing it gives an address where nothing listens any more, so the
    // connection is refused.
    const closed = await startTestServer();
    await closed.close();
    const result = await crud.postData(`${closed.url}x.php`, {}, {});
    expect(result).toBe(StatusRequest.serverfailure);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^HTTP Error: /);
  });

  it('gives serverfailure for an invalid address', async () => {
    await expect(crud.postData('not a url', {}, {})).resolves.toBe(StatusRequest.serverfailure);
    expect(lines[0]).toMatch(/^HTTP Error: /);
  });

  it('sends the same Basic header from every data source', async () => {
    class FirstData extends RemoteDataSource {
      send = () => this.post('one.php');
    }
    class SecondData extends RemoteDataSource {
      send = () => this.post('two.php', { driver_id: '3' });
    }
    const settings = { serverBaseUrl: server.url, basicCredential: 'driver:سر' };
    await new FirstData(crud, settings).send();
    await new SecondData(crud, settings).send();
    // The credential holds Arabic letters, which `btoa` alone would reject, so the header has to
    // encode its UTF-8 bytes. Buffer works out the expected value independently of
    // `basicAuthorization`.
    const expected = `Basic ${Buffer.from('driver:سر', 'utf8').toString('base64')}`;
    expect(server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['/one.php', expected],
      ['/two.php', expected],
    ]);
    expect(basicAuthorization('driver:سر')).toBe(expected);
  });
});
