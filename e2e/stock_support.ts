import type { Page, Request } from '@playwright/test';
import { loginAs } from './support/app';
import { expect } from './support/fixtures';

/** The text fields of a multipart request the app sent, by name. */
export function formOf(request: Request): Record<string, string> {
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  const fields: Record<string, string> = {};
  for (const match of body.matchAll(/content-disposition: form-data; name="([^"]*)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[match[1]!] = match[2]!;
  }
  return fields;
}

/** The forms the page posts to one endpoint, in the order sent. */
export function sentForms(page: Page, endpoint: string): Record<string, string>[] {
  const forms: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/index.php/api/${endpoint}`) {
      forms.push(formOf(request));
    }
  });
  return forms;
}

/** A hold on the next request of a route: it waits until released. */
export interface Gate {
  /** Resolves once the held request has arrived. */
  readonly arrived: Promise<void>;
  release(): void;
}

export function gate(): Gate & { hold(): Promise<void> } {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    arrived,
    release,
    hold() {
      arrive();
      return released;
    },
  };
}

/** Logs in as the sales user and opens the stock list from the dashboard. */
export async function openStock(page: Page) {
  await loginAs(page, 'sales');
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Stock Dashboard' })).toBeVisible();
}

/** The stock card whose "Product ID" is the given code. */
export const stockCard = (page: Page, productId: string) =>
  page.getByRole('button', { name: new RegExp(`^Product ID: ${productId} `) });

/** Scrolls the stock list with the mouse wheel, as far as it goes. */
export async function scrollStockList(page: Page, by = 20_000) {
  await page.getByRole('list', { name: 'Stock' }).hover();
  await page.mouse.wheel(0, by);
}

/** Opens the stock page of a card. */
export async function openStockPage(page: Page, productId: string) {
  await stockCard(page, productId).click();
  await expect(page.getByRole('heading', { name: 'Stock Data' })).toBeVisible();
}

/** A row of a product's size table as the server sends it. */
export const sizeRow = (id: string, width: string, height: string, quantity: string) => ({
  Id: id,
  Prd_Id: '1',
  Width: width,
  Height: height,
  quantity,
  Status: '1',
  IsDeleted: '0',
  CreatedDateTime: '2024-01-01 00:00:00',
});
