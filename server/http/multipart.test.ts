/*
 * Sends malformed multipart bodies to four registration routes of a running server and checks that
 * each is answered 400 with a message about the form and logs no entry at level 50. The bodies in
 * BROKEN are crossed with the routes in CALLS, so every route meets every kind of damage. One
 * server, started before the first test, serves them all, along with its two sign-in tokens and
 * its growing list of log lines.
 */
import http from 'node:http';

import { ADMIN, CAPTAIN, login, startServers, type TestServers } from '../test/helpers';

let s: TestServers;
let admin: string;
let captain: string;
beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  captain = (await login(s.api, CAPTAIN)).access_Token;
});
afterAll(() => s.stop());

/** Sends a raw body, so that it can be broken in ways a form library would never send. */
function send(path: string, token: string, contentType: string, body: string) {
  return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    const url = new URL(`${s.api}${path}`);
    // Content-Length is the byte length of the broken body, so the HTTP request itself is complete
    // and only the multipart inside it is damaged.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'Content-Type': contentType,
          'Content-Length': Buffer.byteLength(body),
          Authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const B = 'xBOUNDARYx';
const field = (name: string, value: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

/**
 * Each row holds a name, a Content-Type and a body. The first body has one whole field, then stops
 * inside the next part's header.
 */
const BROKEN: [string, string, string][] = [
  [
    'a body that ends early',
    `multipart/form-data; boundary=${B}`,
    `${field('a', '1')}--${B}\r\nContent-Disp`,
  ],
  ['no boundary in the type', 'multipart/form-data', field('a', '1') + `--${B}--\r\n`],
  ['a boundary the body never uses', `multipart/form-data; boundary=${B}`, 'just some text'],
  [
    'a part without its headers',
    `multipart/form-data; boundary=${B}`,
    `--${B}\r\n\r\nvalue\r\n--${B}--\r\n`,
  ],
];

/**
 * The tokens are functions because this table is built before beforeAll has signed anyone in.
 */
const CALLS: [string, () => string][] = [
  ['/student/Add_student_Registration', () => captain],
  ['/Institute_RegistrationAPI/Create_Institute_Registration', () => admin],
  ['/teacher/register', () => admin],
  ['/UserAPI/Create_User', () => admin],
];

describe.each(CALLS)('%s', (path, token) => {
  test.each(BROKEN)('%s is a 400 with a message', async (_name, type, body) => {
    // The log is shared by all tests here, so only the lines added after this point are searched.
    const before = s.lines.length;
    const answer = await send(path, token(), type, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      message: expect.stringMatching(/multipart|boundary|required|must/i),
    });
    // The client's broken body is not logged as a server error.
    expect(s.lines.slice(before).join('\n')).not.toContain('"level":50');
  });
});
