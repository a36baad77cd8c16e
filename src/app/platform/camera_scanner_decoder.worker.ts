/*
 * Decodes frames one at a time as messages arrive and posts one answer for each decoded frame,
 * with text left undefined when the frame held no readable code.
 */
import { decodeFrame } from './camera_scanner_decoder';

/** One frame to read; the answer carries the same id. */
export interface DecodeRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

export interface DecodeAnswer {
  readonly id: number;
  readonly text: string | undefined;
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, width, height, rgba } = event.data;
  const answer: DecodeAnswer = { id, text: decodeFrame(rgba, width, height) };
  self.postMessage(answer);
};
