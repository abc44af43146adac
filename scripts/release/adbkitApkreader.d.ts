// The parts of @devicefarmer/adbkit-apkreader that the release tools use (lib/apkreader.js,
// lib/apkreader/parser/binaryxml.js); the package ships no types.
declare module '@devicefarmer/adbkit-apkreader' {
  class ApkReader {
    static readonly MANIFEST: string;
    static open(apk: string): Promise<ApkReader>;
    /** The manifest's attributes, collapsed by name (lib/apkreader/parser/manifest.js). */
    readManifest(): Promise<Record<string, unknown>>;
    /** Opens the archive's entry by name and hands its stream to `action`; the archive closes after. */
    usingFileStream<T>(file: string, action: (stream: NodeJS.ReadableStream) => Promise<T>): Promise<T>;
  }
  export = ApkReader;
}

declare module '@devicefarmer/adbkit-apkreader/lib/apkreader/parser/binaryxml' {
  namespace BinaryXmlParser {
    interface TypedValue {
      readonly value: unknown;
      /** 'int_dec', 'int_hex', 'string', 'reference', 'boolean', 'null' and so on. */
      readonly type: string;
    }
    interface Attribute {
      readonly namespaceURI: string | null;
      readonly name: string;
      readonly typedValue: TypedValue;
    }
    interface Element {
      readonly namespaceURI: string | null;
      readonly nodeName: string;
      readonly attributes: readonly Attribute[];
      readonly childNodes: readonly unknown[];
    }
    interface ChunkHeader {
      readonly startOffset: number;
      readonly chunkType: number;
      readonly headerSize: number;
      readonly chunkSize: number;
    }
  }
  class BinaryXmlParser {
    constructor(buffer: Buffer);
    protected readonly buffer: Buffer;
    protected readChunkHeader(): BinaryXmlParser.ChunkHeader;
    /** The document's root element, or null when it has none. */
    parse(): BinaryXmlParser.Element | null;
  }
  export = BinaryXmlParser;
}
