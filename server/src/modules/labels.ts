import QRCode from 'qrcode';

import type { CrmModule } from '../module.ts';

// A printable sheet of every product's QR label, so the app's scanner can be tried from a
// second screen or a printout. The codes are drawn here; the page loads nothing from outside.

const LABELS_PATH = '/labels';

interface LabelRow {
  id: number;
  product_code: string;
  name: string;
  qr_label: string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

const STYLE = `
  body { margin: 24px; font-family: system-ui, sans-serif; color: #212121; }
  h1 { margin: 0 0 8px; font-size: 24px; }
  .intro { margin: 0 0 24px; max-width: 40em; line-height: 1.4; }
  .labels { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 16px; margin: 0; padding: 0; list-style: none; }
  .label { padding: 12px; border: 1px dashed #9e9e9e; border-radius: 8px; text-align: center; break-inside: avoid; }
  .label img { display: block; width: 100%; max-width: 220px; aspect-ratio: 1; margin: 0 auto 8px; }
  .label p { margin: 2px 0; overflow-wrap: anywhere; }
  .name { font-weight: 600; }
  .text { color: #616161; font-size: 13px; }
  @media print { body { margin: 0; } .intro { display: none; } .label { border-color: #bdbdbd; } }
`;

function labelsPage(rows: readonly LabelRow[]): string {
  const items = rows
    .map(
      (row) => `<li class="label">
  <img src="labels/${row.id}.svg" alt="QR code of ${escapeHtml(row.qr_label)}">
  <p class="name">${escapeHtml(row.name)}</p>
  <p>${escapeHtml(row.product_code)}</p>
  <p class="text">${escapeHtml(row.qr_label)}</p>
</li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Product labels</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Product labels</h1>
<p class="intro">Open the app's QR scanner (the "Scanner" card of the dashboard, or "Login as Guest") and point the
camera at a label on this screen or on a printout of this page. ${rows.length} products.</p>
<ul class="labels">
${items}
</ul>
</body>
</html>
`;
}

export const labelsModule: CrmModule = {
  name: 'labels',
  schema() {
    // The labels are drawn from the stock module's products; nothing of their own is stored.
  },
  routes() {},
  pages(site, { db }) {
    const all = db.prepare<[], LabelRow>(
      'SELECT id, product_code, name, qr_label FROM products WHERE is_deleted = 0 ORDER BY id',
    );
    const one = db.prepare<[number], Pick<LabelRow, 'qr_label'>>(
      'SELECT qr_label FROM products WHERE id = ? AND is_deleted = 0',
    );

    site.get(LABELS_PATH, async (_request, reply) => {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
        .send(labelsPage(all.all()));
    });

    site.get<{ Params: { file: string } }>(`${LABELS_PATH}/:file`, async (request, reply) => {
      const match = /^([0-9]{1,9})\.svg$/.exec(request.params.file);
      const row = match ? one.get(Number(match[1])) : undefined;
      if (!row) return reply.code(404).send({ message: 'Label not found' });
      const svg = await QRCode.toString(row.qr_label, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
      return reply.type('image/svg+xml').header('Cache-Control', 'no-cache').send(svg);
    });
  },
};
