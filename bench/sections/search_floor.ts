import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { REPO_ROOT } from '../lib/paths.ts';

/** The path, on the demo server's origin, at which the bare search page is served. */
export const FLOOR_PATH = 'bench-search-floor.html';
/** Cards the bare page draws: as many as the stock list draws on a phone (the screen and its extra rows). */
const CARDS = 7;

const source = (path: string) => readFileSync(join(REPO_ROOT, path), 'utf8');

function interFaces(): string {
  return [400, 600, 700]
    .map((weight) => {
      const file = join(REPO_ROOT, `node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff2`);
      const data = readFileSync(file).toString('base64');
      return `@font-face{font-family:Inter;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2")}`;
    })
    .join('');
}

/**
 * What the search costs with no app at all: a text box whose every change swaps the result area
 * for a spinner, posts the search form and draws the first cards of the answer with the stock
 * card's own styles and font. The same keystrokes on it give the floor this machine sets under
 * the same throttling, against which the app's figure can be read.
 */
function floorPage(): string {
  const styles =
    interFaces() +
    ['src/theme.css', 'src/app/widgets/stock_card.css', 'src/app/modules/stock_module/stock_module.css']
      .map(source)
      .join('\n');
  const script = `
const field = document.querySelector('textarea');
const labels = [['Product ID:', 'product_id'], ['Category:', 'CatId'], ['Name:', 'ProductName'], ['Reference No:', 'Price_SQFT'], ['Total Quantity:', 'TotalQuantities'], ['Total Sqft:', 'TotalSizes']];
const text = (value) => String(value ?? '').replace(/[&<>]/g, (c) => '&#' + c.charCodeAt(0) + ';');
const card = (product, i) => '<li class="stock-list-row" style="transform:translateY(' + i * 186 + 'px)"><button type="button" class="stock-card">' +
  labels.map(([label, key]) => '<span class="stock-card-row"><span class="stock-card-label">' + label + '</span> <span class="stock-card-value">' + text(product[key]) + '</span></span>').join('') + '</button></li>';
const show = (html) => (document.getElementById('results').outerHTML = html);
let searching = false;
field.addEventListener('input', async () => {
  const keyword = field.value.trim();
  if (searching) return;
  if (keyword === '') return show('<p id="results" class="stock-centered">Search</p>');
  searching = true;
  show('<div id="results" class="stock-centered" role="progressbar"><span class="spinner"></span></div>');
  const form = new FormData();
  form.append('SearchKeyword', keyword);
  form.append('TotalSizes', '');
  const answer = await (await fetch('index.php/api/StockSearch', { method: 'POST', body: form })).json();
  const products = Array.isArray(answer.data) ? answer.data : [];
  show(products.length === 0
    ? '<p id="results" class="stock-centered">No stocks found.</p>'
    : '<div id="results" class="stock-list"><ul class="stock-list-rows" style="height:' + products.length * 186 + 'px">' + products.slice(0, ${CARDS}).map(card).join('') + '</ul></div>');
  searching = false;
});`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>${styles}</style></head><body><div class="stock-module" style="height:100vh">
<div class="stock-search"><textarea aria-label="Search stock..." rows="1"></textarea></div>
<p id="results" class="stock-centered">Search</p></div><script>${script}</script></body></html>`;
}

/** Serves the bare search page at FLOOR_PATH on the demo server's origin, in this context only. */
export async function serveFloorPage(context: BrowserContext, demoUrl: string): Promise<string> {
  const url = new URL(FLOOR_PATH, demoUrl).href;
  const html = floorPage();
  await context.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  return url;
}
