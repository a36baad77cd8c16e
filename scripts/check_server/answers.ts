// Reads an answer the way the app does (its body decoding, then a screen's decoder) and, when the
// app would not read it, says why in one line: an HTML page, broken JSON, JSON the decoder refuses.
import { decodeBody, type ApiAnswer } from '../../src/app/utils/base_api_class';
import { maskPasswords, toLogText } from '../../src/app/utils/log_text';

import type { Exchange } from './http';

export type Verdict<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly detail: string; readonly advice: string };

const QUOTE_LENGTH = 100;

/** At most 100 characters on one line, in quotes. */
export function shortQuote(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return `"${line.length > QUOTE_LENGTH ? `${line.slice(0, QUOTE_LENGTH - 1)}…` : line}"`;
}

export function looksLikeHtml(text: string): boolean {
  return /^\s*(<!doctype|<html|<head|<body|<br\s*\/?>|<b>|<div|<p>|<title|<h1)/i.test(text) || /<html[\s>]/i.test(text);
}

/** A PHP error or warning as PHP prints it into the page. */
function phpMessage(text: string): string | undefined {
  const plain = htmlText(text);
  return /\b(Fatal error|Parse error|Warning|Notice|Deprecated|Uncaught \w+)\b\s*:/.exec(plain) ? plain : undefined;
}

function htmlText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** An HTML page in short: its title, else its first words. */
export function quoteHtml(html: string): string {
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1]?.trim();
  const php = phpMessage(html);
  return shortQuote(php ?? (title || htmlText(html)));
}

function quoteJson(answer: ApiAnswer): string {
  return shortQuote(toLogText(maskPasswords(answer)));
}

const HTML_ADVICE =
  'this address answers a web page (a portal, a login page or a PHP error), not the API: check the URL and the server log';

/** The status and body of an answer that is not the API's JSON. */
function notJson(endpoint: string, exchange: Exchange): Verdict<never> {
  const text = exchange.body.toString('utf8');
  const type = String(exchange.headers['content-type'] ?? 'no content type');
  const status = exchange.status >= 200 && exchange.status <= 299 ? '' : `HTTP ${exchange.status}, `;
  if (looksLikeHtml(text)) {
    const php = phpMessage(text);
    return {
      ok: false,
      detail: `${status}${php ? 'a PHP error' : 'an HTML page'}, not JSON: ${quoteHtml(text)}`,
      advice: php ? `mend the PHP error in ${endpoint}; keep display_errors off (log errors instead)` : HTML_ADVICE,
    };
  }
  let json = false;
  try {
    JSON.parse(text);
    json = text.trim() !== '';
  } catch {
    // not JSON under any name
  }
  if (json) {
    return {
      ok: false,
      detail: `${status}JSON sent as "${type}": the app reads it as text: ${shortQuote(text)}`,
      advice: 'send "Content-Type: application/json" with every API answer',
    };
  }
  return {
    ok: false,
    detail: `${status}not JSON (${type}): ${text.trim() === '' ? 'an empty body' : shortQuote(text)}`,
    advice: `${endpoint} must answer JSON`,
  };
}

/**
 * The answer as the screen gets it, or why it gets none. `decode` is the screen's own decoder;
 * an error it throws is the decoder refusing the answer.
 */
export function readAnswer<T>(endpoint: string, exchange: Exchange, decode: (answer: ApiAnswer) => T): Verdict<T> {
  const { status, headers } = exchange;
  if (status >= 300 && status <= 399) {
    return {
      ok: false,
      detail: `HTTP ${status}, a redirect to ${String(headers.location ?? '(no Location)')}`,
      advice: 'build the app with the address the server redirects to (a redirected POST loses its form)',
    };
  }
  const raw = { text: exchange.body.toString('utf8'), contentType: String(headers['content-type'] ?? '') };
  let answer: ApiAnswer;
  try {
    answer = decodeBody(raw);
  } catch (error) {
    if (looksLikeHtml(raw.text) || raw.text.includes('<b>')) return notJson(endpoint, exchange);
    return {
      ok: false,
      detail: `${status === 200 ? '' : `HTTP ${status}, `}broken JSON (${error instanceof Error ? error.message : String(error)}): ${shortQuote(raw.text)}`,
      advice: `${endpoint} must answer well-formed JSON (look for text printed before or after it)`,
    };
  }
  if (typeof answer === 'string' || answer === undefined) return notJson(endpoint, exchange);
  if (status < 200 || status > 299) {
    return {
      ok: false,
      detail: `HTTP ${status}: ${quoteJson(answer)}`,
      advice:
        status === 404
          ? `the server has no ${endpoint} under this address`
          : `${endpoint} must answer with success (2xx)`,
    };
  }
  try {
    return { ok: true, value: decode(answer) };
  } catch (error) {
    return {
      ok: false,
      detail: `JSON the app refuses (${error instanceof Error ? error.message : String(error)}): ${quoteJson(answer)}`,
      advice: `${endpoint} must answer the fields and types the app reads (see the message)`,
    };
  }
}
