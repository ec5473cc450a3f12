import fc from 'fast-check';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import {
  makeMember,
  postPage,
  snapshot,
  startTestService,
  tokenOf,
  type TestService,
} from './test-support';

const LIMITLESS = {
  loginFailuresPerAccount: 1e9,
  loginFailuresPerAddress: 1e9,
  mailsPerAccount: 1e9,
};

/** A member with a password and a favorite, and a verified address without a password yet. */
async function prepare(target: TestService): Promise<void> {
  await makeMember(target);
  await target.post({
    action: 'savefavorite',
    type: 'deal',
    email: 'ann@example.com',
    dealid: '2001',
  });
  const fresh = {
    action: 'registeruser',
    first: 'No',
    last: 'Pass',
    zip: '55401',
    terms: '1',
    optin: '0',
  };
  await target.post({ ...fresh, email: 'nopw@example.com' });
  const link = target.linkTo('nopw@example.com', 'verify');
  await postPage(link.split('?')[0]!, { token: tokenOf(link) });
}

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ accounts: LIMITLESS });
  await prepare(service);
});
afterAll(() => service.close());

/**
 * Every form post with the parameters the service reads. (`eventid` of deletefavorite is not
 * among them: the app always sends it empty and the service does not read it.)
 */
const FORM_POSTS: Record<string, string[]> = {
  registeruser: ['first', 'last', 'zip', 'terms', 'optin', 'email'],
  login: ['pass', 'email'],
  forgotpassword: ['email'],
  setuserpassword: ['pass', 'email'],
  changeuseremail: ['email', 'emailnew'],
  mailinglist: ['email', 'listaction'],
  savefavorite: ['type', 'email', 'dealid'],
  deletefavorite: ['type', 'email', 'dealid'],
};
const LIST_LOADS: Record<string, string[]> = {
  getfeatureddeals: ['count', 'latitude', 'longitude', 'radius'],
  getexistingdealcategories: ['categoryids'],
  getdealsbytype: ['type', 'latitude', 'longitude', 'radius'],
  getplessaroevents: ['latitude', 'longitude', 'radius', 'classifIds', 'start', 'limit'],
  getuserfavorites: ['email', 'latitude', 'longitude', 'radius'],
  getmemberbyid: ['memberid'],
};

const HOSTILE = [
  "' OR '1'='1",
  "'; DROP TABLE accounts; --",
  '" OR ""="',
  '1; DELETE FROM favorites',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '%00',
  '\u0000',
  '../../etc/passwd',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 \u202e',
  'x'.repeat(5000),
];

/**
 * A request of each form post that succeeds as it stands (shown below), into which one
 * hostile value is put at a time: the refusal is then the hostile value's doing.
 */
const VALID: Record<string, Record<string, string>> = {
  registeruser: {
    first: 'Cy',
    last: 'Doe',
    zip: '55402',
    terms: '1',
    optin: '0',
    email: 'cy@example.com',
  },
  login: { pass: 'secret1', email: 'ann@example.com' },
  forgotpassword: { email: 'ann@example.com' },
  setuserpassword: { pass: 'secret1', email: 'nopw@example.com' },
  mailinglist: { email: 'ann@example.com', listaction: 'unsubscribe' },
  savefavorite: { type: 'deal', email: 'ann@example.com', dealid: '2002' },
  deletefavorite: { type: 'deal', email: 'ann@example.com', dealid: '2001', eventid: '' },
  // Last, as it gives the account its new address at once.
  changeuseremail: { email: 'ann@example.com', emailnew: 'ann2@example.com' },
};

/**
 * Hostile-looking values that are legal where they stand: a name may hold quotes, and a
 * password anything, once it has 6 to 256 characters and a digit.
 */
function isLegal(action: string, field: string, value: string): boolean {
  if (action === 'registeruser' && (field === 'first' || field === 'last')) {
    return !/[<>]/.test(value) && !value.includes('\u0000') && value.length <= 100;
  }
  if (action === 'setuserpassword' && field === 'pass') {
    return value.length >= 6 && value.length <= 256 && /\d/.test(value);
  }
  return false;
}

function expectRefusal(answer: { status: number; json: Record<string, unknown> }): void {
  expect(answer.status).toBeLessThan(500);
  if (answer.status === 200) {
    expect(answer.json.success).toBe('false');
  }
  expect(typeof answer.json.error).toBe('string');
  expect((answer.json.error as string).length).toBeGreaterThan(0);
}

describe('hostile text in every field of every form post', () => {
  const cases = Object.entries(FORM_POSTS).flatMap(([action, fields]) =>
    fields.flatMap((field) =>
      HOSTILE.filter((value) => !isLegal(action, field, value)).map((value) => ({
        action,
        field,
        value,
        shown:
          value.length > 40
            ? `${value.slice(0, 8)}... (${value.length} characters)`
            : JSON.stringify(value),
      })),
    ),
  );
  it.each(cases)(
    '$action.$field = $shown is refused and changes nothing',
    async ({ action, field, value }) => {
      const before = snapshot(service.db);
      const answer = await service.post({ action, ...VALID[action], [field]: value });
      expectRefusal(answer);
      expect(snapshot(service.db)).toBe(before);
    },
  );
});

it('the valid form of each of those requests succeeds', async () => {
  const fresh = await startTestService({ accounts: LIMITLESS });
  try {
    await prepare(fresh);
    for (const [action, params] of Object.entries(VALID)) {
      expect((await fresh.post({ action, ...params })).json.success, action).toBe('true');
    }
  } finally {
    await fresh.close();
  }
});

describe('malformed list loads', () => {
  it.each([
    ['getfeatureddeals', 'latitude=abc&longitude=-93.2'],
    ['getfeatureddeals', 'latitude=91&longitude=-93.2'],
    ['getfeatureddeals', 'latitude=1e400&longitude=-93.2'],
    ['getfeatureddeals', 'latitude=44.9'],
    ['getfeatureddeals', 'count=0'],
    ['getfeatureddeals', 'count=five'],
    ['getdealsbytype', 'type=abc'],
    ['getdealsbytype', 'type=3'],
    ['getdealsbytype', ''],
    ['getdealsbytype', 'type=1&radius=-1'],
    ['getexistingdealcategories', 'categoryids=1;DROP TABLE deals'],
    ['getexistingdealcategories', 'categoryids=1,,2'],
    ['getplessaroevents', 'classifIds=108 OR 1=1'],
    ['getplessaroevents', 'limit=0'],
    ['getmemberbyid', "memberid=1001' OR '1'='1"],
  ])('%s with %s answers 400 and a reason', async (action, query) => {
    const answer = await service.get(`PlessoService.ashx?action=${action}&${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json.success).toBe('false');
    expect(answer.json.error).toMatch(/\w/);
  });

  it('reads a point that has many decimals, and no point as the reference point', async () => {
    const many = await service.get(
      'PlessoService.ashx?action=getdealsbytype&type=1&latitude=44.97775312345678901&longitude=-93.26501198765432101',
    );
    const none = await service.get('PlessoService.ashx?action=getdealsbytype&type=1');
    expect(many.status).toBe(200);
    expect(none.json).toEqual(many.json);
  });

  it('an unknown e-mail has no favorites, whatever it holds', async () => {
    const answer = await service.get(
      `PlessoService.ashx?action=getuserfavorites&email=${encodeURIComponent("' OR 1=1 --")}`,
    );
    expect(answer.json).toEqual({ userFavorites: [] });
  });
});

describe('malformed requests', () => {
  it.each([
    ['no action', 'POST', 'first=Ann', 'application/x-www-form-urlencoded', 400],
    ['an unknown action', 'POST', 'action=dropdatabase', 'application/x-www-form-urlencoded', 400],
    ['a JSON body', 'POST', '{"action":"login"}', 'application/json', 415],
    ['a login by GET', 'GET', '', '', 405],
    ['PUT', 'PUT', 'action=login', 'application/x-www-form-urlencoded', 405],
    [
      'a body of 20 kB',
      'POST',
      `action=login&pass=${'p'.repeat(20_000)}`,
      'application/x-www-form-urlencoded',
      413,
    ],
    [
      'a body of 2 MB',
      'POST',
      `action=login&pass=${'p'.repeat(2_000_000)}`,
      'application/x-www-form-urlencoded',
      413,
    ],
  ])('%s is refused with a 4xx', async (_what, method, body, type, status) => {
    const before = snapshot(service.db);
    const query = method === 'GET' ? '?action=login&email=ann@example.com&pass=secret1' : '';
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(`${service.url}PlessoService.ashx${query}`, {
        method,
        headers: type ? { 'Content-Type': type } : {},
      });
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.end(body);
    });
    expect(answer.status).toBe(status);
    expect((JSON.parse(answer.text) as { success: string }).success).toBe('false');
    expect(snapshot(service.db)).toBe(before);
  });

  it('refuses a body announced as too large before reading it', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
      let text = '';
      socket.setEncoding('utf8');
      // The answer comes whole while the body is still owed; the connection stays open for it.
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.endsWith('}')) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
      socket.write(
        'POST /PlessoService.ashx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000000\r\n\r\naction=login',
      );
    });
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toContain('"error":"The request is too large."');
  });

  it.each([
    ['announced', (size: number) => `Content-Length: ${size}`],
    ['chunked', () => 'Transfer-Encoding: chunked'],
  ])(
    'answers a %s 30 MB body with 413 to a client that sends it all before it reads',
    async (_what, header) => {
      const size = 30 * 1024 * 1024;
      const chunked = header(size).startsWith('Transfer');
      const piece = Buffer.alloc(64 * 1024, 'a');
      const framed = chunked
        ? Buffer.concat([Buffer.from('10000\r\n'), piece, Buffer.from('\r\n')])
        : piece;
      const reply = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
        socket.pause();
        socket.on('error', reject);
        socket.write(
          `POST /PlessoService.ashx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n${header(size)}\r\n\r\n`,
        );
        let sent = 0;
        const pump = (): void => {
          while (sent < size) {
            sent += piece.length;
            if (!socket.write(framed)) return void socket.once('drain', pump);
          }
          socket.write(chunked ? '0\r\n\r\n' : '', () => {
            let text = '';
            socket.setEncoding('utf8');
            socket.on('data', (chunk: string) => (text += chunk));
            socket.on('end', () => resolve(text));
            socket.resume();
          });
        };
        pump();
      });
      expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    },
  );

  it('answers a request whose body stops coming with 408', async () => {
    const slow = await startTestService({ connections: { requestTimeoutMs: 300 } });
    onTestFinished(() => slow.close());
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(slow.url).port), '127.0.0.1');
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      socket.write(
        'POST /PlessoService.ashx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naction=login',
      );
    });
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers malformed percent-encoding and odd paths without failing', async () => {
    for (const path of [
      'PlessoService.ashx?action=login%ZZ',
      '%E0%A4%A',
      '..%2f..%2fetc%2fpasswd',
      '///',
    ]) {
      expect((await service.get(path)).status).toBeLessThan(500);
    }
  });
});

describe('arbitrary requests', () => {
  const actions = [...Object.keys(FORM_POSTS), ...Object.keys(LIST_LOADS), 'x'];
  const allFields = [
    ...new Set([...Object.values(FORM_POSTS), ...Object.values(LIST_LOADS)].flat()),
  ];
  const value = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.constantFrom(
      ...HOSTILE,
      '',
      '1',
      '0',
      'deal',
      '2001',
      '55401',
      'ann@example.com',
      '-93.2',
      '1e3',
      'NaN',
    ),
  );

  it('never answer 5xx, always answer JSON, and a refusal changes nothing stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...actions),
        fc.dictionary(fc.constantFrom(...allFields), value, { maxKeys: 6 }),
        fc.boolean(),
        async (action, params, asPost) => {
          const before = snapshot(service.db);
          const answer = asPost
            ? await service.post({ action, ...params })
            : await service.get(
                `PlessoService.ashx?${new URLSearchParams({ action, ...params }).toString()}`,
              );
          expect(answer.status).toBeLessThan(500);
          expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
          if (answer.status >= 400 || answer.json.success === 'false') {
            expect(snapshot(service.db)).toBe(before);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
