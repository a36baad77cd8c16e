import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openOwnPage } from '../lib/browser.ts';

/** The path, on the demo server's origin, at which the least stock screen is served. */
export const LEAST_PATH = 'bench-search-least.html';
/** Cards drawn: those a phone shows, and one beyond, as the app draws them. */
const CARDS = 5;
/** A card's height with one-line values, and its gap. */
const ROW_HEIGHT = 186;
/** The app's style sheets the stock screen uses: the shell's, and the stock list's. */
const SHEETS = /^(index|stock_module)-[\w-]+\.css$/;

/**
 * The least page that shows what the stock screen must show while a search runs, in plain DOM
 * calls: the app's own style sheets and markup (the field with its floating label, a spinner in
 * place of the list while the search waits, five cards of six rows), the same search form and
 * the same one-search-at-a-time rule. Beside the bare page, it tells what the screen itself
 * costs, whatever draws it.
 */
function leastPage(sheets: readonly string[]): string {
  const script = `
const LABELS = [['Product ID:', 'product_id'], ['Category:', 'CatId'], ['Name:', 'ProductName'],
  ['Reference No:', 'Price_SQFT'], ['Total Quantity:', 'TotalQuantities'], ['Total Sqft:', 'TotalSizes']];
const field = document.querySelector('textarea');
const label = document.querySelector('.field-label');
const body = document.querySelector('.stock-body');
const frame = document.querySelector('.stock-list-frame');
const rows = document.querySelector('.stock-list-rows');
const empty = document.createElement('p');
empty.className = 'stock-centered';
empty.textContent = 'No stocks found.';
const spinner = document.createElement('div');
spinner.className = 'stock-centered';
spinner.setAttribute('role', 'progressbar');
spinner.setAttribute('aria-label', 'Loading stock');
spinner.innerHTML = '<span class="spinner"></span>';
const cards = [];
for (let i = 0; i < ${CARDS}; i++) {
  const li = document.createElement('li');
  li.className = 'stock-list-row';
  li.style.transform = 'translateY(' + i * ${ROW_HEIGHT} + 'px)';
  const card = li.appendChild(document.createElement('button'));
  card.type = 'button';
  card.className = 'stock-card';
  const values = LABELS.map(([text]) => {
    const row = card.appendChild(document.createElement('span'));
    row.className = 'stock-card-row';
    const name = document.createElement('span');
    name.className = 'stock-card-label';
    name.textContent = text;
    const value = document.createElement('span');
    value.className = 'stock-card-value';
    row.append(name, ' ', value);
    return value;
  });
  rows.appendChild(li);
  cards.push({ li, values });
}
let paged = [];
let loading = false;
function show(products) {
  if (products.length === 0) {
    frame.style.display = 'none';
    body.appendChild(empty);
    return;
  }
  empty.remove();
  frame.style.display = '';
  rows.style.height = products.length * ${ROW_HEIGHT} + 'px';
  cards.forEach((card, i) => {
    const product = products[i];
    card.li.hidden = !product;
    if (product) LABELS.forEach(([, key], k) => (card.values[k].textContent = String(product[key] ?? '')));
  });
}
async function post(path, fields) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return (await fetch('index.php/api/' + path, { method: 'POST', body: form })).json();
}
post('StockList', [['perpage', '10'], ['page', '1']]).then((answer) => show((paged = answer.Products ?? [])));
field.addEventListener('input', async () => {
  const keyword = field.value.trim();
  label.classList.toggle('floated', field.value !== '');
  if (keyword === '') return show(paged);
  if (loading) return;
  loading = true;
  frame.classList.add('is-hidden');
  frame.inert = true;
  body.appendChild(spinner);
  try {
    const answer = await post('StockSearch', [['SearchKeyword', keyword], ['TotalSizes', '']]);
    show(Array.isArray(answer.data) ? answer.data : []);
  } finally {
    loading = false;
    spinner.remove();
    frame.classList.remove('is-hidden');
    frame.inert = false;
  }
});`;
  const links = sheets.map((sheet) => `<link rel="stylesheet" href="/assets/${sheet}">`).join('');
  return `<!doctype html><html lang="en" class="web-fonts"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${links}</head><body><div id="root"><div class="app-page">
<header class="app-bar" style="min-height:56px"><button type="button" class="icon-button" aria-label="Back"></button><h1 class="app-bar-title">Stock Dashboard</h1></header>
<main class="app-page-body"><div class="stock-module"><div class="stock-search"><div class="app-text-field"><div class="field-gap"></div>
<div class="field-box" style="background:#FAFAFA;border-color:var(--primary)"><label for="search" class="field-label">Search stock...</label>
<textarea id="search" class="field-input" inputmode="text" spellcheck="false" rows="1"></textarea></div></div></div>
<div class="stock-body"><div class="stock-list-frame"><div class="stock-list"><ul class="stock-list-rows" aria-label="Stock"></ul></div></div></div>
</div></main></div></div><script>${script}</script></body></html>`;
}

/** Opens the least stock screen at LEAST_PATH on the demo server's origin. */
export async function openLeastPage(page: Page, demoUrl: string, appDir: string): Promise<void> {
  const sheets = readdirSync(join(appDir, 'assets')).filter((file) => SHEETS.test(file));
  if (sheets.length < 2) throw new Error(`the app's style sheets are not in ${appDir}/assets`);
  await openOwnPage(page, new URL(LEAST_PATH, demoUrl).href, leastPage(sheets));
}
