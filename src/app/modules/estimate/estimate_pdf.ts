import PDFDocument from 'pdfkit';
import type { EstimateDocument } from './estimate_document';
import type { PdfFonts } from './pdf_fonts';
import { PdfWriter, type PdfCanvas, type TextStyle } from './pdf_writer';

export { PdfFonts } from './pdf_fonts';

/** A row's picture, already a JPEG of a size fit to print. */
export interface PdfPicture {
  readonly jpeg: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** pdfkit's document, as far as the estimate draws on it (its own types describe Node's build). */
interface PdfKitDocument extends PdfCanvas {
  page: { width: number; height: number };
  addPage(): this;
  rect(x: number, y: number, w: number, h: number): this;
  fill(color: string): this;
  moveTo(x: number, y: number): this;
  lineTo(x: number, y: number): this;
  lineWidth(width: number): this;
  stroke(color: string): this;
  image(src: Uint8Array, x: number, y: number, options: { fit: [number, number]; align: string; valign: string }): this;
  bufferedPageRange(): { start: number; count: number };
  switchToPage(n: number): this;
  on(event: 'data', listener: (chunk: Uint8Array) => void): this;
  on(event: 'end', listener: () => void): this;
  end(): void;
}

const MM = 72 / 25.4;
const MARGIN = 14 * MM;
const BOTTOM = 18 * MM;
const PICTURE = 22 * MM;
const PAD = 5;
const GREY = '#5a5a5a';
const RED = '#c62828';
const AMBER = '#f5a623';
const RULE = '#c8c8c8';

const BODY: TextStyle = { size: 9 };
const BODY_LINE = 12;

interface Column {
  readonly title: string;
  readonly width: number;
  readonly align: 'left' | 'right';
  /** Figures shrink to fit their cell; words wrap. */
  readonly figure: boolean;
}

/** The bytes pdfkit streams out, once it has written the last. */
function bytesOf(pdf: PdfKitDocument): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const chunks: Uint8Array[] = [];
    pdf.on('data', (chunk) => chunks.push(chunk));
    pdf.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.byteLength;
      }
      resolve(bytes);
    });
    pdf.end();
  });
}

/** The estimate as an A4 PDF, its fonts subset into it; pictures[i], where given, goes beside row i. */
export function estimatePdf(
  doc: EstimateDocument,
  fonts: PdfFonts,
  pictures: readonly (PdfPicture | undefined)[] = [],
): Promise<Uint8Array> {
  const pdf = new (PDFDocument as unknown as new (options: object) => PdfKitDocument)({
    size: 'A4',
    margin: 0,
    font: null,
    bufferPages: true,
    compress: true,
    info: { Title: `${doc.texts.estimate} ${doc.number}`, Producer: doc.company.name, Creator: doc.company.name },
  });
  const write = new PdfWriter(pdf, fonts);
  const { texts } = doc;
  const width = pdf.page.width;
  const right = width - MARGIN;
  const inner = right - MARGIN;
  const bottom = pdf.page.height - BOTTOM;

  // The heading: the company on the left, the estimate's name, number and date on the right.
  write.line(doc.company.name, MARGIN, 20 * MM, { size: 16, weight: 'bold' });
  doc.company.lines.forEach((line, i) => write.line(line, MARGIN, 26 * MM + i * 4.5 * MM, { size: 9, color: GREY }));
  write.line(texts.estimate, right, 20 * MM, { size: 18, weight: 'bold' }, 'right');
  write.line(doc.number, right, 27 * MM, { size: 10 }, 'right');
  write.line(`${texts.date}: ${doc.date}`, right, 32 * MM, { size: 10 }, 'right');

  let y = Math.max(40, 30 + doc.company.lines.length * 4.5) * MM;
  pdf
    .moveTo(MARGIN, y - 4 * MM)
    .lineTo(right, y - 4 * MM)
    .lineWidth(0.5)
    .stroke(RULE);
  for (const line of doc.customer) {
    write.line(line, MARGIN, y + 1 * MM, { size: 10 });
    y += 5 * MM;
  }

  const withPictures = pictures.some((picture) => picture !== undefined);
  const fixed: Column[] = [
    { title: texts.columns.no, width: 22, align: 'right', figure: true },
    ...(withPictures
      ? [{ title: texts.columns.picture, width: PICTURE + 2 * PAD, align: 'left' as const, figure: false }]
      : []),
  ];
  const figures: Column[] = [
    { title: texts.columns.sizes, width: 78, align: 'left', figure: false },
    { title: texts.columns.area, width: 62, align: 'right', figure: true },
    { title: texts.columns.rate, width: 72, align: 'right', figure: true },
    { title: texts.columns.amount, width: 92, align: 'right', figure: true },
  ];
  const used = [...fixed, ...figures].reduce((sum, column) => sum + column.width, 0);
  const columns = [
    ...fixed,
    { title: texts.columns.slab, width: inner - used, align: 'left' as const, figure: false },
    ...figures,
  ];

  /** One table row: each cell's lines (a figure shrunk to fit on its one line), and its height. */
  const layoutRow = (cells: readonly string[], style: TextStyle, least = 0, heading = false) => {
    const laid = cells.map((cell, i) => {
      const column = columns[i]!;
      const room = column.width - 2 * PAD;
      if (column.figure && !heading) return { lines: [cell], style: write.fit(cell, room, style) };
      return { lines: write.wrap(cell, room, style), style };
    });
    const lines = Math.max(1, ...laid.map((cell) => cell.lines.length));
    return { laid, height: Math.max(least, lines * BODY_LINE + 2 * PAD - 3) };
  };

  const drawRow = (row: ReturnType<typeof layoutRow>, top: number, fill?: string) => {
    if (fill) pdf.rect(MARGIN, top, inner, row.height).fill(fill);
    let x = MARGIN;
    row.laid.forEach((cell, i) => {
      const column = columns[i]!;
      cell.lines.forEach((line, n) => {
        const baseline = top + PAD + 7 + n * BODY_LINE;
        if (column.align === 'right') write.line(line, x + column.width - PAD, baseline, cell.style, 'right');
        else write.line(line, x + PAD, baseline, cell.style);
      });
      x += column.width;
    });
    pdf.lineWidth(0.5);
    pdf.rect(MARGIN, top, inner, row.height).stroke(RULE);
    x = MARGIN;
    for (const column of columns.slice(0, -1)) {
      x += column.width;
      pdf
        .moveTo(x, top)
        .lineTo(x, top + row.height)
        .stroke(RULE);
    }
  };

  const head = layoutRow(
    columns.map((column) => column.title),
    { ...BODY, weight: 'bold' },
    0,
    true,
  );
  const newPage = () => {
    pdf.addPage();
    drawRow(head, MARGIN, AMBER);
    return MARGIN + head.height;
  };

  y += 2 * MM;
  drawRow(head, y, AMBER);
  y += head.height;
  doc.rows.forEach((row, i) => {
    const cells = [
      row.no,
      ...(withPictures ? [''] : []),
      row.id === '' ? row.name : `${row.name}\n${row.id}`,
      row.sizes,
      row.area,
      row.rate,
      row.amount === '' ? row.missing : row.amount,
    ];
    const laid = layoutRow(cells, BODY, withPictures ? PICTURE + 2 * PAD : 0);
    if (y + laid.height > bottom) y = newPage();
    drawRow(laid, y);
    const picture = pictures[i];
    if (withPictures && picture) {
      const x = MARGIN + fixed[0]!.width + PAD;
      pdf.image(picture.jpeg, x, y + (laid.height - PICTURE) / 2, {
        fit: [PICTURE, PICTURE],
        align: 'center',
        valign: 'center',
      });
    }
    y += laid.height;
  });

  /** Room for so much below, else a new page (without the table's heading). */
  const room = (height: number) => {
    if (y + height <= bottom) return;
    pdf.addPage();
    y = MARGIN;
  };

  if (doc.unpriced !== '') {
    room(8 * MM);
    y += 7 * MM;
    write.line(doc.unpriced, MARGIN, y, { size: 10, weight: 'bold', color: RED });
  }

  // The totals in the right half, the total in bold, then the total in words under them.
  const half = MARGIN + inner / 2;
  y += 4 * MM;
  room(doc.totals.length * 5.5 * MM + 10 * MM);
  doc.totals.forEach(([label, value], i) => {
    const style: TextStyle = {
      size: 10,
      weight: i === doc.totals.length - 1 && doc.totals.length > 1 ? 'bold' : 'regular',
    };
    y += 5.5 * MM;
    write.line(label, half, y, style);
    write.line(value, right, y, write.fit(value, inner / 2 - write.width(label, style) - 12, style), 'right');
  });
  if (doc.words !== '') {
    for (const line of write.wrap(doc.words, inner / 2, { size: 9 })) {
      y += 4.5 * MM;
      write.line(line, half, y, { size: 9, color: GREY });
    }
  }

  y += 4 * MM;
  const closing = [doc.summary, `${texts.preparedBy}: ${doc.executive}`, doc.validity];
  room(closing.length * 5.5 * MM);
  for (const line of closing) {
    for (const part of write.wrap(line, inner, { size: 10 })) {
      y += 5.5 * MM;
      write.line(part, MARGIN, y, { size: 10 });
    }
  }

  const { start, count } = pdf.bufferedPageRange();
  if (count > 1) {
    for (let page = start; page < start + count; page++) {
      pdf.switchToPage(page);
      write.line(
        texts.page(page - start + 1, count),
        width / 2,
        pdf.page.height - 8 * MM,
        { size: 9, color: GREY },
        'center',
      );
    }
  }
  return bytesOf(pdf);
}
