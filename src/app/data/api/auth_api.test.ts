/*
 * Runs AuthApi against a scripted local HTTP server and checks both directions: the form fields
 * that go out, and what each kind of answer turns into. A test first sets the server's answer,
 * then calls the operation, then reads the recorded request or the captured log. The server and
 * the output capture are shared by the tests and emptied before each one. Login completes with
 * absent when no usable answer came, while the other two operations throw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../../test_support/capture';
import { formFields, reply, replyJson, startScriptedServer, type ScriptedServer } from '../../test_support/http_server';
import { ApiService } from '../../utils/base_api_class';
import { PASSWORD_MASK } from '../../utils/log_text';
import { DecodeError } from '../models/decode';
import { LoginResponse } from '../models/login_models';

import { AuthApi } from './auth_api';

let server: ScriptedServer;
let out: Captured;

// AuthApi looks up ApiService.instance on each call, so pointing that one object at the scripted
// server redirects all its requests.
beforeAll(async () => {
  server = await startScriptedServer();
  ApiService.instance.baseUrl = server.apiBaseUrl;
  ApiService.instance.init();
  out = captureOutput();
});
afterAll(async () => {
  out.restore();
  await server.close();
});
// Emptied in place, since the server object keeps this array. The scripted answer is not reset, so
// each test has to set its own before calling.
beforeEach(() => {
  out.clear();
  server.requests.length = 0;
});

/** Makes the server answer every request with this JSON text. */
function answerJson(json: string): void {
  server.handle((_req, res) => replyJson(res, json));
}

/** The one request the operation sent: its method, URL and form fields in wire order. */
async function sentRequest(): Promise<{ method: string; url: string; fields: [string, string][] }> {
  // A repeated request fails here too, and so does one left over from an earlier test.
  expect(server.requests).toHaveLength(1);
  const request = server.requests[0]!;
  return { method: request.method, url: request.url, fields: await formFields(request) };
}

/**
 * Carries a message-free user whose "Id" is text, as the decoder requires.
 */
const USER = '{"Id":"7","FullName":"Asha Rao","Department":"Admin","Password":"server-copy"}';

describe('AuthApi.login', () => {
  it('posts Username then Password exactly as typed, logging the password masked', async () => {
    answerJson(`{"data":${USER}}`);

    await AuthApi.login('  asha ', ' pa ss ');

    expect(await sentRequest()).toEqual({
      method: 'POST',
      url: '/index.php/api/login',
      fields: [
        ['Username', '  asha '],
        ['Password', ' pa ss '],
      ],
    });
    // The three blanks before "asha" are the log's own one plus the two that were typed.
    expect(out.logs).toContain(`Payload of api {Username:   asha , Password: ${PASSWORD_MASK}}`);
    // Looks through every captured line, so the password must not turn up in some other log text
    // either.
    expect(out.logs.filter((line) => line.includes(' pa ss '))).toEqual([]);
  });

  it('decodes the user record from "data"', async () => {
    answerJson(`{"message":null,"data":${USER}}`);

    const result = await AuthApi.login('asha', 'secret1');

    expect(result).toBeInstanceOf(LoginResponse);
    expect((result as LoginResponse).data).toMatchObject({ id: '7', fullName: 'Asha Rao', department: 'Admin' });
  });

  it('yields the message text even when the answer also holds a user', async () => {
    answerJson(`{"data":${USER},"message":"Invalid username or password"}`);
    // Any non-null "message" wins over "data", so the caller gets a string and not a
    // LoginResponse.
    await expect(AuthApi.login('asha', 'wrong1')).resolves.toBe('Invalid username or password');
  });

  it.each([
    ['a user without "Id"', '{"data":{"FullName":"Asha"}}', { id: '', fullName: 'Asha' }],
    ['an empty list as data', '{"data":[]}', undefined],
    ['no data at all', '{"status":true}', undefined],
  ])('decodes %s', async (_case, json, data) => {
    answerJson(json);
    const result = await AuthApi.login('asha', 'secret1');
    expect(result).toBeInstanceOf(LoginResponse);
    // toMatchObject needs an object to compare with, so the absent case gets its own check.
    if (data === undefined) expect((result as LoginResponse).data).toBeUndefined();
    else expect((result as LoginResponse).data).toMatchObject(data);
  });

  it('fails with a DecodeError naming "Id" when the id is a number', async () => {
    answerJson('{"data":{"Id":7,"FullName":"Asha"}}');
    // A missing "Id" decodes to '' (see the cases above), but one of the wrong type is an error.
    // The key is checked as well, so a failure on another field does not pass.
    await expect(AuthApi.login('asha', 'secret1')).rejects.toSatisfy(
      (error) => error instanceof DecodeError && error.key === 'Id',
    );
  });

  it.each([
    ['a failed request', () => server.handle((_req, res) => replyJson(res, '{"message":"Unauthorized"}', 401))],
    ['an answer that is text', () => server.handle((_req, res) => reply(res, 200, 'text/html', '<p>ok</p>'))],
    ['a JSON list', () => answerJson('[]')],
  ])('yields absent for %s', async (_case, arrange) => {
    arrange();
    // The 401 body has a "message", yet login does not return it: post hands back no JSON object,
    // and login stops before looking for one.
    await expect(AuthApi.login('asha', 'secret1')).resolves.toBeUndefined();
  });
});

describe('AuthApi.logoutApi', () => {
  it('posts the user id as "UserId" to logout', async () => {
    answerJson('{"success":1}');
    await AuthApi.logoutApi('7');
    expect(await sentRequest()).toEqual({ method: 'POST', url: '/index.php/api/logout', fields: [['UserId', '7']] });
  });

  it.each([
    ['the number 1', '{"success":1}', true],
    ['the text "1"', '{"success":"1"}', false],
    ['the number 1.0 (equal in value)', '{"success":1.0}', true],
    ['the number 0', '{"success":0}', false],
    ['true', '{"success":true}', false],
    ['missing', '{}', false],
  ])('answers with "success" %s → %s', async (_case, json, expected) => {
    answerJson(json);
    // Compared as a number without conversion: 1.0 equals 1, while "1" and true do not count as
    // success.
    await expect(AuthApi.logoutApi('7')).resolves.toBe(expected);
  });

  it.each([
    ['no answer', () => server.handle((_req, res) => replyJson(res, '', 500))],
    ['a text answer', () => server.handle((_req, res) => reply(res, 200, 'text/plain', '1'))],
  ])('fails with %s', async (_case, arrange) => {
    arrange();
    // Throwing keeps a missing answer apart from false, which means the server answered without
    // success 1.
    await expect(AuthApi.logoutApi('7')).rejects.toThrow();
  });
});

describe('AuthApi.userDeactivateApi', () => {
  it('posts the user name as "UserName" to UpdateUserStatus and yields the "data" text', async () => {
    answerJson('{"data":"User bob deactivated"}');

    await expect(AuthApi.userDeactivateApi(' bob')).resolves.toBe('User bob deactivated');

    expect(await sentRequest()).toEqual({
      method: 'POST',
      url: '/index.php/api/UpdateUserStatus',
      fields: [['UserName', ' bob']],
    });
  });

  it.each([
    ['"data" null', () => answerJson('{"data":null}')],
    ['"data" a number', () => answerJson('{"data":1}')],
    ['no "data"', () => answerJson('{"message":"done"}')],
    ['no answer', () => server.handle((_req, res) => replyJson(res, '{"message":"Server error"}', 500))],
  ])('fails with %s', async (_case, arrange) => {
    arrange();
    // The result must be text: the number 1 is refused, not turned into "1".
    await expect(AuthApi.userDeactivateApi('bob')).rejects.toThrow();
  });
});
