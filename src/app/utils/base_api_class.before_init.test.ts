// Runs in its own file so that ApiService.instance is a fresh singleton that init() never touched.
import { afterAll, beforeAll, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../test_support/capture';
import { startScriptedServer, type ScriptedServer } from '../test_support/http_server';

import { ApiService } from './base_api_class';
import { ApiFormData } from './multipart';

let server: ScriptedServer;
let out: Captured;

beforeAll(async () => {
  server = await startScriptedServer();
  // The address is set although init() is not called, so an empty request list comes from the
  // missing client and not from a wrong address.
  ApiService.instance.baseUrl = server.apiBaseUrl;
  out = captureOutput();
});

afterAll(async () => {
  out.restore();
  await server.close();
});

it('completes with absent before init(), sending nothing, logging nothing and showing no toast', async () => {
  const api = ApiService.instance;

  // _send returns undefined when it finds no client, before its first log line. The form is built
  // directly because getFormData logs the payload even without init().
  await expect(api.post('login', new ApiFormData({ Username: 'ann' }))).resolves.toBeUndefined();
  await expect(api.get('CityListing')).resolves.toBeUndefined();

  expect(server.requests).toEqual([]);
  expect(out.logs).toEqual([]);
  expect(out.toasts).toEqual([]);
});
