// A PDF file written object by object into a sink as it is made: only the objects' offsets
// stay behind, for the cross-reference table at the end. Ink needs nothing else; the PDF
// library's object context, for copied source resources and pictures, is loaded when they
// first come, and then hands out the numbers. It holds its objects only until they are
// written.
import type { PDFContext, PDFObject } from '@cantoo/pdf-lib';
import { loadPdfLib, type PdfLib } from './loadWriter';

/** Where the file goes: the shell's chunked writer, a download, or memory. */
export interface ByteSink {
  write(bytes: Uint8Array): Promise<void>;
}

/** Bytes gathered before they go to the sink: one call there per this much. */
const PIECE = 512 * 1024;

const encoder = new TextEncoder();

export class PdfFile {
  private offsets: number[] = [];
  private size = 0;
  private pieces: Uint8Array[] = [];
  private waiting = 0;
  // Pieces reach the sink one after another, whoever asked to drain.
  private writing: Promise<void> = Promise.resolve();

  private last = 0;
  private objects: PDFContext | null = null;
  private loading: Promise<{ lib: PdfLib; context: PDFContext }> | null = null;

  constructor(private readonly sink: ByteSink) {
    // The comment of high bytes tells readers the file holds binary data.
    this.put(encoder.encode('%PDF-1.7\n'));
    this.put(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  }

  /** A new object number. */
  alloc(): number {
    if (this.objects) return this.objects.nextRef().objectNumber;
    return ++this.last;
  }

  /** The PDF library and the object context, numbering on from what was handed out. */
  library(): Promise<{ lib: PdfLib; context: PDFContext }> {
    this.loading ??= loadPdfLib().then((lib) => {
      const context = lib.PDFContext.create();
      context.largestObjectNumber = this.last;
      this.objects = context;
      return { lib, context };
    });
    return this.loading;
  }

  /** Writes object `num` with the PDF text `body`. */
  async text(num: number, body: string): Promise<void> {
    this.begin(num);
    this.put(encoder.encode(`${body}\nendobj\n`));
    await this.drain();
  }

  /** Writes object `num` as a stream: `dict` (entries only, without /Length) and its data. */
  async stream(num: number, dict: string, data: Uint8Array): Promise<void> {
    this.begin(num);
    this.put(encoder.encode(`<<${dict} /Length ${data.length}>>\nstream\n`));
    this.put(data);
    this.put(encoder.encode('\nendstream\nendobj\n'));
    await this.drain();
  }

  /** Writes every object the context holds, and drops them from it. */
  async flushContext(): Promise<void> {
    const context = this.objects;
    if (!context) return;
    for (const [ref, obj] of context.enumerateIndirectObjects()) {
      this.begin(ref.objectNumber);
      this.put(bytesOf(obj));
      this.put(encoder.encode('\nendobj\n'));
      context.delete(ref);
    }
    await this.drain();
  }

  /** Ends the file: the cross-reference table and the trailer naming `root` and `info`. */
  async close(root: number, info: number): Promise<void> {
    await this.flushContext();
    const count = (this.objects ? this.objects.largestObjectNumber : this.last) + 1;
    const xref = this.size;
    const rows = ['xref', `0 ${count}`, '0000000000 65535 f\r'];
    for (let n = 1; n < count; n++) {
      const at = this.offsets[n];
      // A number handed out but never written (a reference to nothing) is a free entry.
      rows.push(
        at === undefined ? '0000000000 00000 f\r' : `${String(at).padStart(10, '0')} 00000 n\r`,
      );
    }
    rows.push(
      'trailer',
      `<< /Size ${count} /Root ${root} 0 R /Info ${info} 0 R >>`,
      'startxref',
      String(xref),
      '%%EOF\n',
    );
    this.put(encoder.encode(rows.join('\n')));
    await this.drain(true);
  }

  private begin(num: number): void {
    this.offsets[num] = this.size;
    this.put(encoder.encode(`${num} 0 obj\n`));
  }

  private put(bytes: Uint8Array): void {
    this.pieces.push(bytes);
    this.size += bytes.length;
    this.waiting += bytes.length;
  }

  private async drain(all = false): Promise<void> {
    if (this.waiting === 0 || (!all && this.waiting < PIECE)) return;
    const out = new Uint8Array(this.waiting);
    let at = 0;
    for (const p of this.pieces) {
      out.set(p, at);
      at += p.length;
    }
    this.pieces = [];
    this.waiting = 0;
    this.writing = this.writing.then(() => this.sink.write(out));
    await this.writing;
  }
}

function bytesOf(obj: PDFObject): Uint8Array {
  const out = new Uint8Array(obj.sizeInBytes());
  obj.copyBytesInto(out, 0);
  return out;
}

/** Text as a PDF string: UTF-16 with its byte order mark, in hex. */
export function pdfText(s: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < s.length; i++) hex += s.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex}>`;
}
