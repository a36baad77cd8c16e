import { jsPDF } from 'jspdf';
import { autoTable, type CellHookData, type RowInput } from 'jspdf-autotable';
import type { EstimateDocument } from './estimate_document';

/** A row's picture, already a JPEG of a size fit to print. */
export interface PdfPicture {
  readonly jpeg: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The built-in fonts have no rupee sign. */
export const PDF_CURRENCY = 'Rs. ';

const MARGIN = 14;
const PICTURE_MM = 22;
const GREY: [number, number, number] = [90, 90, 90];

// The built-in fonts write Latin-1 only; anything else would come out as stray marks.
const writable = (text: string) => text.replace(/[^\t\n\r\u0020-\u00ff]/g, '?');

/** The estimate as an A4 PDF; pictures[i], where given, goes beside row i. */
export function estimatePdf(doc: EstimateDocument, pictures: readonly (PdfPicture | undefined)[] = []): Uint8Array {
  const pdf = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  const width = pdf.internal.pageSize.getWidth();
  const right = width - MARGIN;
  const text = (value: string, x: number, y: number, options?: { align?: 'right' }) =>
    pdf.text(writable(value), x, y, options);

  pdf.setFont('helvetica', 'bold').setFontSize(16);
  text(doc.company.name, MARGIN, 20);
  pdf
    .setFont('helvetica', 'normal')
    .setFontSize(9)
    .setTextColor(...GREY);
  doc.company.lines.forEach((line, i) => text(line, MARGIN, 26 + i * 4.5));
  pdf.setTextColor(0);
  pdf.setFont('helvetica', 'bold').setFontSize(18);
  text('Estimate', right, 20, { align: 'right' });
  pdf.setFont('helvetica', 'normal').setFontSize(10);
  text(doc.number, right, 27, { align: 'right' });
  text(`Date: ${doc.date}`, right, 32, { align: 'right' });

  let y = Math.max(40, 30 + doc.company.lines.length * 4.5);
  pdf.setDrawColor(200).line(MARGIN, y - 4, right, y - 4);
  doc.customer.forEach((line) => {
    text(line, MARGIN, y + 1);
    y += 5;
  });

  const withPictures = pictures.some((picture) => picture !== undefined);
  const head = ['#', ...(withPictures ? ['Picture'] : []), 'Slab', 'Sizes', 'Area (sq ft)', 'Rate per sq ft', 'Amount'];
  const body: RowInput[] = doc.rows.map((row) => [
    row.no,
    ...(withPictures ? [''] : []),
    writable(row.id === '' ? row.name : `${row.name}\n${row.id}`),
    writable(row.sizes),
    writable(row.area),
    writable(row.rate),
    writable(row.amount === '' ? 'no rate yet' : row.amount),
  ]);
  const numbers = withPictures ? [4, 5, 6] : [3, 4, 5];
  autoTable(pdf, {
    head: [head],
    body,
    startY: y + 2,
    margin: { left: MARGIN, right: MARGIN, bottom: 18 },
    rowPageBreak: 'avoid',
    theme: 'grid',
    styles: { fontSize: 9, cellPadding: 1.8, valign: 'middle', lineColor: 200 },
    headStyles: { fillColor: [245, 166, 35], textColor: 0, fontStyle: 'bold' },
    columnStyles: {
      0: { cellWidth: 8, halign: 'right' },
      ...(withPictures && { 1: { cellWidth: PICTURE_MM + 2, minCellHeight: PICTURE_MM + 2 } }),
      ...Object.fromEntries(numbers.map((column, i) => [column, { halign: 'right', cellWidth: [22, 26, 30][i] }])),
    },
    didDrawCell: (data: CellHookData) => {
      const picture = pictures[data.row.index];
      if (!withPictures || data.section !== 'body' || data.column.index !== 1 || !picture) return;
      const scale = Math.min(PICTURE_MM / picture.width, PICTURE_MM / picture.height);
      const [w, h] = [picture.width * scale, picture.height * scale];
      const x = data.cell.x + (data.cell.width - w) / 2;
      const top = data.cell.y + (data.cell.height - h) / 2;
      pdf.addImage(picture.jpeg, 'JPEG', x, top, w, h, undefined, 'FAST');
    },
  });

  const below = () => (pdf as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;
  if (doc.unpriced !== '') {
    autoTable(pdf, {
      body: [[writable(doc.unpriced)]],
      startY: below() + 3,
      margin: { left: MARGIN, right: MARGIN, bottom: 18 },
      theme: 'plain',
      styles: { fontSize: 10, cellPadding: 1, textColor: [198, 40, 40], fontStyle: 'bold' },
    });
  }
  autoTable(pdf, {
    body: doc.totals.map(([label, value]) => [label, writable(value)]),
    startY: below() + 4,
    margin: { left: width / 2, right: MARGIN, bottom: 18 },
    theme: 'plain',
    rowPageBreak: 'avoid',
    styles: { fontSize: 10, cellPadding: 1.2 },
    columnStyles: { 1: { halign: 'right' } },
    didParseCell: (data: CellHookData) => {
      if (data.row.index === doc.totals.length - 1 && doc.totals.length > 1) data.cell.styles.fontStyle = 'bold';
    },
  });
  autoTable(pdf, {
    body: [doc.summary, `Prepared by: ${doc.executive}`, doc.validity].map((line) => [writable(line)]),
    startY: below() + 4,
    margin: { left: MARGIN, right: MARGIN, bottom: 18 },
    theme: 'plain',
    styles: { fontSize: 10, cellPadding: 1 },
  });

  const pages = pdf.getNumberOfPages();
  if (pages > 1) {
    pdf
      .setFont('helvetica', 'normal')
      .setFontSize(9)
      .setTextColor(...GREY);
    for (let page = 1; page <= pages; page++) {
      pdf.setPage(page);
      text(`Page ${page} of ${pages}`, width / 2 - 8, pdf.internal.pageSize.getHeight() - 8);
    }
  }
  return new Uint8Array(pdf.output('arraybuffer'));
}
