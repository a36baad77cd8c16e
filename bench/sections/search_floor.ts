import type { Page } from 'playwright-core';

import { openOwnPage } from '../lib/browser.ts';

/** The path, on the demo server's origin, at which the bare search page is served. */
export const FLOOR_PATH = 'bench-search-floor.html';
/** Names the bare page writes: as many cards as the stock list draws on a phone. */
const NAMES = 7;

/**
 * The least a page must do to show the results of a search: a text box whose input event posts
 * the same search form, parses the JSON answer and writes the first product names (or "No stocks
 * found."). No framework, no spinner, no web font, no styles beyond a readable size: the same
 * keystrokes on it give the floor this machine sets under the same throttling.
 */
function floorPage(): string {
  const script = `
const field = document.querySelector('input');
const results = document.getElementById('results');
let latest = 0;
field.addEventListener('input', async () => {
  const keyword = field.value.trim();
  const asked = ++latest;
  if (keyword === '') return void (results.textContent = 'Search');
  const form = new FormData();
  form.append('SearchKeyword', keyword);
  form.append('TotalSizes', '');
  const answer = await (await fetch('index.php/api/StockSearch', { method: 'POST', body: form })).json();
  if (asked !== latest) return;
  const products = Array.isArray(answer.data) ? answer.data.slice(0, ${NAMES}) : [];
  if (products.length === 0) return void (results.textContent = 'No stocks found.');
  const list = document.createElement('ul');
  for (const product of products) list.appendChild(document.createElement('li')).textContent = String(product.ProductName ?? '');
  results.replaceChildren(list);
});`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font:16px sans-serif;margin:16px}input{font:inherit;width:100%;min-height:48px}</style></head><body>
<input aria-label="Search stock..." autocomplete="off"><div id="results">Search</div><script>${script}</script></body></html>`;
}

/** Opens the bare search page at FLOOR_PATH on the demo server's origin. */
export const openFloorPage = (page: Page, demoUrl: string) =>
  openOwnPage(page, new URL(FLOOR_PATH, demoUrl).href, floorPage());
