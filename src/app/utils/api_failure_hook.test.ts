/*
 * Checks what the onFailure callback of ApiService.post hears, and whether isNoAnswer tells a
 * refusal by the server from a lost connection. One scripted HTTP server and one output capture
 * serve the whole block. Each case sets up its failure, then the post helper sends a small form
 * and returns the answer together with the failures heard.
 */
import type { ServerResponse } from 'node:http';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../test_support/capture';
import { closedPort, replyJson, startScriptedServer, type ScriptedServer } from '../test_support/http_server';

import { ApiService } from './base_api_class';
import { isNoAnswer, type ApiFailure } from './error_kind';

describe('how a failed post failed', () => {
  let server: ScriptedServer;
  let out: Captured;
  const api = ApiService.instance;

  beforeAll(async () => {
    server = await startScriptedServer();
    api.init();
    out = captureOutput();
  });
  afterAll(async () => {
    out.restore();
    await server.close();
  });
  beforeEach(() => {
    // The last case points the shared singleton at a closed port, so the address is set again
    // before each case.
    api.baseUrl = server.apiBaseUrl;
  });

  const post = async () => {
    const heard: ApiFailure[] = [];
    const answer = await api.post('SaveLead', api.getFormData({ LeadName: 'A' }), {
      onFailure: (failure) => heard.push(failure),
    });
    return { answer, heard };
  };

  it('is not told of a success', async () => {
    server.handle((_request, response) => replyJson(response, '{"status":"success"}'));
    const { answer, heard } = await post();
    expect(answer).toEqual({ status: 'success' });
    expect(heard).toEqual([]);
  });

  it.each([
    ['a refusal with a status', (r: ServerResponse) => replyJson(r, '{"message":"No"}', 500), false],
    ['a connection cut before the answer', (r: ServerResponse) => r.socket?.destroy(), true],
    [
      'a connection cut inside the answer',
      (r: ServerResponse) => {
        // Only 10 of the 100 declared bytes are written. The 20 ms wait gives them time to go out,
        // so the cut falls inside the body and not before the answer.
        r.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        r.write('{"status":');
        setTimeout(() => r.socket?.destroy(), 20);
      },
      true,
    ],
  ])('is told of %s, once, and whether an answer came', async (_case, handler, noAnswer) => {
    server.handle((_request, response) => handler(response));
    const { answer, heard } = await post();
    expect(answer).toBeUndefined();
    // Exactly one call is required, which also makes heard[0] below present.
    expect(heard).toHaveLength(1);
    expect(isNoAnswer(heard[0]!)).toBe(noAnswer);
  });

  it('is told when nothing listens at the address', async () => {
    api.baseUrl = `http://127.0.0.1:${await closedPort()}/index.php/api/`;
    const { heard } = await post();
    expect(heard.map(isNoAnswer)).toEqual([true]);
  });
});
