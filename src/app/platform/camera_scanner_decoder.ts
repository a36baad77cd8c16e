import {
  AztecCodeReader,
  BarcodeFormat,
  BinaryBitmap,
  DataMatrixReader,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatOneDReader,
  PDF417Reader,
  QRCodeReader,
  RGBLuminanceSource,
  type Reader,
} from '@zxing/library';

// Reads codes from camera frames without the browser's BarcodeDetector, which Chromium lacks on
// Linux and most browsers lack altogether. Runs in a worker (camera_scanner_decoder.worker.ts).

const ONE_D_FORMATS = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, ONE_D_FORMATS]]);

// Each reader on its own rather than MultiFormatReader, which writes a console warning for
// every frame without a code.
const readers: readonly Reader[] = [
  new QRCodeReader(),
  new MultiFormatOneDReader(hints),
  new DataMatrixReader(),
  new AztecCodeReader(),
  new PDF417Reader(),
];

/** Grey levels of RGBA pixels, weighted as the eye sees them. */
function luminances(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = (rgba[p]! * 306 + rgba[p + 1]! * 601 + rgba[p + 2]! * 117) >> 10;
  }
  return out;
}

/** The text of the first code found in an RGBA frame, or undefined when there is none. */
export function decodeFrame(rgba: Uint8ClampedArray, width: number, height: number): string | undefined {
  const bitmap = new BinaryBitmap(
    new HybridBinarizer(new RGBLuminanceSource(luminances(rgba, width, height), width, height)),
  );
  for (const reader of readers) {
    try {
      return reader.decode(bitmap, hints).getText();
    } catch {
      // Not found, or a damaged code: every frame without a readable code ends here.
    } finally {
      reader.reset();
    }
  }
  return undefined;
}
