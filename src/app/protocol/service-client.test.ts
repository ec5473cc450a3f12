import { describe, expect, it } from 'vitest';
import { FakeDialogs } from '../../device/dialogs';
import { failure, json, ScriptedHttp } from '../../testing/scripted-http';
import { Config } from '../util/config';
import { readSettings } from '../util/settings';
import { plainResponseText, ServiceClient, type ServiceUi } from './service-client';

/** Records what the user sees, in order: the mask going up and down, boxes and alerts. */
function recordingUi(): { ui: ServiceUi; seen: string[]; dialogs: FakeDialogs } {
  const seen: string[] = [];
  const dialogs = new FakeDialogs();
  const ui: ServiceUi = {
    mask: {
      show: (message) => void seen.push(`mask up ${message}`),
      hide: () => void seen.push('mask down'),
    },
    messages: {
      alert: (title) => (seen.push(`short alert ${title}`), Promise.resolve()),
      refusal: (message) => (seen.push(`Error: ${message}`), Promise.resolve()),
    },
    dialogs: { alert: (text) => (dialogs.alert(text), void seen.push(`system alert ${text}`)) },
  };
  return { ui, seen, dialogs };
}

const config = new Config(readSettings({ VITE_SERVICE_URL: 'https://plessaro.example/' }));
const login = { pass: 'pw', email: 'ana@velmora.example' };

function client(http: ScriptedHttp) {
  const recorded = recordingUi();
  return { ...recorded, service: new ServiceClient(config, http, recorded.ui) };
}

describe('a form post', () => {
  it('posts to the handler address and reports success with the answer', async () => {
    const http = new ScriptedHttp().answer(
      'login',
      json({ success: 'true', user: 'Ana@velmora.example' }),
    );
    const { service, seen } = client(http);
    const outcome = await service.send('login', login);
    expect(outcome.kind).toBe('success');
    expect(http.sent).toMatchObject([
      {
        method: 'POST',
        url: 'https://plessaro.example/PlessoService.ashx',
        body: 'action=login&pass=pw&email=ana%40velmora.example',
        action: 'login',
      },
    ]);
    expect(seen).toEqual(['mask up Verifying user...', 'mask down']);
  });

  it.each([
    ['no answer', failure()],
    ['an error status', failure(500, 'oops')],
    ['an answer that is not JSON', { ok: true as const, status: 200, text: '<html>' }],
    ['a JSON answer that is not an object', json(['true'])],
  ])('takes the mask down first and says the request failed on %s', async (_name, answer) => {
    const { service, seen } = client(new ScriptedHttp().answer('setuserpassword', answer));
    const outcome = await service.send('setuserpassword', login);
    expect(outcome.kind).toBe('failure');
    expect(seen).toEqual(['mask up Saving...', 'mask down', 'short alert The request failed!']);
  });

  it('shows a screen its own failure text instead', async () => {
    const { service, seen } = client(
      new ScriptedHttp().answer('registeruser', failure(503, 'Busy')),
    );
    await service.send(
      'registeruser',
      { first: 'A', last: 'B', zip: '55401', email: 'a@b.co', terms: true, optin: true },
      { failureText: (result) => `The request failed. ${result.text}. Please try again.` },
    );
    expect(seen.at(-1)).toBe('short alert The request failed. Busy. Please try again.');
  });

  it('never puts a mask up for the actions that have none', async () => {
    const { service, seen } = client(
      new ScriptedHttp().answer('forgotpassword', json({ success: 'true' })),
    );
    await service.send('forgotpassword', { email: 'a@b.co' });
    expect(seen).toEqual([]);
  });
});

describe('the refusal forms', () => {
  const registration = {
    first: 'A',
    last: 'B',
    zip: '55401',
    email: 'a@b.co',
    terms: true,
    optin: false,
  };
  it.each([
    ['login', login, { success: 'false', error: 'Wrong password.' }, 'Error: Wrong password.'],
    [
      'login',
      login,
      { success: true, error: 'Booleans are no success.' },
      'Error: Booleans are no success.',
    ],
    ['registeruser', registration, { success: 'false', error: 'Taken.' }, 'Error: Taken.'],
    [
      'registeruser',
      registration,
      { success: 'maybe', value: 'Try later' },
      'system alert Try later',
    ],
    [
      'mailinglist',
      { email: 'a@b.co', listaction: 'subscribe' },
      { success: 'false', error: 'No list.' },
      'short alert No list.',
    ],
    [
      'savefavorite',
      { email: 'a@b.co', dealid: '4' },
      { success: 'false', value: 'Not saved' },
      'system alert Not saved',
    ],
    [
      'deletefavorite',
      { email: 'a@b.co', dealid: '4' },
      { success: 'false', value: 'Kept' },
      'system alert Kept',
    ],
    ['login', login, { success: 'false', error: '' }, 'Error: The request failed!'],
    ['login', login, { success: 'false' }, 'Error: The request failed!'],
    ['login', login, { success: 'false', error: null }, 'Error: The request failed!'],
    ['login', login, { success: 'false', error: ' ' }, 'Error:  '],
    ['registeruser', registration, { success: 'false' }, 'Error: The request failed!'],
    [
      'registeruser',
      registration,
      { success: 'no', value: '' },
      'system alert The request failed!',
    ],
    [
      'mailinglist',
      { email: 'a@b.co', listaction: 'subscribe' },
      { success: 'false' },
      'short alert The request failed!',
    ],
    [
      'savefavorite',
      { email: 'a@b.co', dealid: '4' },
      { success: 'false' },
      'system alert The request failed!',
    ],
  ] as const)('%s refused with %j shows "%s"', async (action, fields, answer, shown) => {
    const { service, seen } = client(new ScriptedHttp().answer(action, json(answer)));
    const outcome = await service.send(action, fields as never);
    expect(outcome.kind).toBe('refusal');
    expect(seen.at(-1)).toBe(shown);
  });
});

describe('the response text a failure message takes in', () => {
  it.each([
    ['a short plain text', failure(503, 'Service Unavailable'), 'Service Unavailable'],
    ['a short text ending in a line break', failure(502, 'Bad Gateway\n'), 'Bad Gateway'],
    ['no response', failure(), ''],
    ['a JSON body (a 413 refusal)', failure(413, '{"success":"false","error":"Too large."}'), ''],
    ['a bare JSON number', failure(500, '42'), ''],
    ['markup', failure(500, '<h1>Internal Server Error</h1>'), ''],
    ['two lines', failure(500, 'Error\nat line 3'), ''],
    ['a long text', failure(500, 'x'.repeat(121)), ''],
    ['an answer that came but was not JSON', { ok: true as const, status: 200, text: 'Hi' }, ''],
  ])('%s', (_name, result, expected) => {
    expect(plainResponseText(result)).toBe(expected);
  });
});
