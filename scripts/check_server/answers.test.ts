/*
 * Builds exchanges by hand and checks, without a network, how an answer is judged: first its body
 * through readAnswer, then its CORS headers through unreadable and preflightGaps. The refusal
 * table sets a status, content type and body beside patterns for the detail and the advice, so a
 * change of wording in the reader shows up here. The cases do not depend on one another or on
 * their order.
 */
import { describe, expect, it } from 'vitest';

import { decodeCities } from '../../src/app/data/api/lead_api';

import { readAnswer } from './answers';
import { preflightGaps, unreadable } from './cors';
import type { Exchange } from './http';

/**
 * An undefined contentType leaves the header out altogether, which is how the "no content type"
 * wording is reached. Entries in the last argument win over contentType because they are spread
 * later. The ms value plays no part in these verdicts.
 */
function answer(status: number, contentType: string | undefined, body: string, headers = {}): Exchange {
  return {
    status,
    headers: { ...(contentType ? { 'content-type': contentType } : {}), ...headers },
    body: Buffer.from(body),
    ms: 1,
  };
}

describe('readAnswer', () => {
  it('gives what the decoder made of a JSON answer', () => {
    const verdict = readAnswer(
      'CityListing',
      answer(200, 'application/json; charset=utf-8', '{"status":"success","Cities":[{"Id":"1","CityName":"Jaipur"}]}'),
      decodeCities,
    );
    // A refused verdict makes this expression false instead of a number, so one assertion covers
    // both the acceptance and the city count.
    expect(verdict.ok && verdict.value?.length).toBe(1);
  });

  // The table also pins the order of the steps in readAnswer: the 301 is judged before its body is
  // decoded, and the 404 is refused for its status before the decoder sees its well-formed JSON.
  // In the PHP case tags turn into spaces, hence "Warning :" with a space before the colon.
  it.each([
    [
      'a portal page',
      answer(200, 'text/html', '<html><head><title>Sign in to Wi-Fi</title></head><body>x</body></html>'),
      /^an HTML page, not JSON: "Sign in to Wi-Fi"$/,
      /web page/,
    ],
    [
      'a PHP error before the JSON',
      answer(
        200,
        'application/json',
        '<br />\n<b>Warning</b>:  Undefined variable $db in <b>/var/www/api.php</b> on line <b>12</b><br />\n{"status":"success"}',
      ),
      /^a PHP error, not JSON: "Warning : Undefined variable \$db in \/var\/www\/api\.php on line 12/,
      /display_errors/,
    ],
    [
      'an HTML error page with its status',
      answer(500, 'text/html', '<h1>Internal Server Error</h1>'),
      /^HTTP 500, an HTML page, not JSON: "Internal Server Error"$/,
      /web page/,
    ],
    [
      'JSON under the wrong content type',
      answer(200, 'text/html; charset=UTF-8', '{"status":"success","Cities":[]}'),
      /^JSON sent as "text\/html; charset=UTF-8": the app reads it as text/,
      /Content-Type: application\/json/,
    ],
    ['plain text', answer(200, 'text/plain', 'OK'), /^not JSON \(text\/plain\): "OK"$/, /must answer JSON/],
    ['an empty body', answer(200, undefined, ''), /^not JSON \(no content type\): an empty body$/, /must answer JSON/],
    [
      'broken JSON',
      answer(200, 'application/json', '{"status":"success",'),
      /^broken JSON \(.+\): "\{"status":"success","$/,
      /well-formed JSON/,
    ],
    [
      'JSON the decoder refuses',
      answer(200, 'application/json', '{"status":"success","Cities":[{"Id":7,"CityName":"Jaipur"}]}'),
      /^JSON the app refuses \("Id": expected a text, got the number 7\): "\{status: success, Cities: \[\{Id: 7/,
      /fields and types/,
    ],
    [
      'a JSON refusal with a failure status',
      answer(404, 'application/json', '{"message":"no route"}'),
      /^HTTP 404: "\{message: no route\}"$/,
      /no CityListing under this address/,
    ],
    [
      'a redirect',
      answer(301, 'text/html', '', { location: 'https://crm.example.com/api/' }),
      /^HTTP 301, a redirect to https:\/\/crm\.example\.com\/api\/$/,
      /redirects to/,
    ],
  ])('tells %s apart, in one line with its advice', (_case, exchange, detail, advice) => {
    const verdict = readAnswer('CityListing', exchange, decodeCities);
    expect(verdict.ok).toBe(false);
    // The expectation above has already failed the test for an accepted answer; this return
    // narrows the union so that detail and advice can be read.
    if (verdict.ok) return;
    expect(verdict.detail).toMatch(detail);
    expect(verdict.advice).toMatch(advice);
  });

  it('quotes at most 100 characters, and never a password', () => {
    const long = JSON.stringify({ data: { Username: 'sales', Password: 'hunter22' }, pad: 'x'.repeat(300) });
    // A decoder that throws leads readAnswer to the branch that quotes the decoded body, where the
    // password has to be masked.
    const verdict = readAnswer('login', answer(200, 'application/json', long), () => {
      throw new Error('refused');
    });
    expect(verdict.ok).toBe(false);
    if (verdict.ok) return;
    expect(verdict.detail).not.toContain('hunter22');
    // The quote takes 99 characters, an ellipsis and two quotation marks, 102 in all. The words
    // around it, with the message "refused", add 32, so the detail comes to 134.
    expect(verdict.detail.length).toBeLessThan(160);
  });
});

describe('CORS answers', () => {
  const origin = 'https://localhost';
  // The second column is the reason, with undefined for a readable answer. Two copies of the right
  // origin joined by a comma are still refused.
  it.each([
    [{ 'access-control-allow-origin': origin }, undefined],
    [{ 'access-control-allow-origin': '*' }, undefined],
    [{}, 'no Access-Control-Allow-Origin'],
    [
      { 'access-control-allow-origin': 'https://localhost, https://localhost' },
      'Access-Control-Allow-Origin "https://localhost, https://localhost" has several values; browsers accept one',
    ],
    [
      { 'access-control-allow-origin': 'capacitor://localhost' },
      'Access-Control-Allow-Origin "capacitor://localhost", not https://localhost',
    ],
  ])('%j is readable unless %s', (headers, why) => {
    expect(unreadable(headers, origin)).toBe(why);
  });

  it.each([
    [
      'a full answer',
      204,
      { 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-allow-headers': 'Accept, Content-Type' },
      [],
    ],
    ['wildcards', 200, { 'access-control-allow-methods': '*', 'access-control-allow-headers': '*' }, []],
    [
      'no headers allowed',
      204,
      { 'access-control-allow-methods': 'POST' },
      ['no Content-Type in Access-Control-Allow-Headers'],
    ],
    [
      'GET only',
      204,
      { 'access-control-allow-methods': 'GET', 'access-control-allow-headers': 'content-type' },
      ['no POST in Access-Control-Allow-Methods'],
    ],
    [
      'a 405 with the headers',
      405,
      { 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type' },
      ['HTTP 405'],
    ],
  ])('a SaveLead preflight with %s', (_case, status, headers, gaps) => {
    // The right origin is put into each answer, so the gaps can come only from the status, the
    // methods and the headers. Names are compared without regard to case: "Content-Type" and
    // "content-type" both pass.
    const exchange = answer(status, undefined, '', { 'access-control-allow-origin': origin, ...headers });
    expect(preflightGaps(exchange, origin, 'POST')).toEqual(gaps);
  });
});
