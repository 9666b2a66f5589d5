// The messages between the scanner screen and the code-reading worker.

/** To the worker: load the reader, or read one frame (its bitmap moves to the worker). */
export type ReaderRequest = { type: 'load' } | { type: 'read'; id: number; frame: ImageBitmap };

/** From the worker: the reader is ready or could not be had, or what one frame held. */
export type ReaderReply =
  { type: 'ready' } | { type: 'failed'; message: string } | { type: 'codes'; id: number; codes: string[] };

/** What our labels carry: QR and Code 128 on our own goods, Code 39 on older ones, EAN-13 and UPC-A on bought-in goods. */
export const kReaderFormats = ['qr_code', 'code_128', 'code_39', 'ean_13', 'upc_a'] as const;
