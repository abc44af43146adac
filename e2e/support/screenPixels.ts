import { connect, type Socket } from 'node:net';

/**
 * Reads pixels of an X display's root window, as a person sees the screen, over the X protocol
 * itself (connection setup, then GetImage): enough to watch what a window shows frame by frame.
 * Speaks to a local server that asks for no authorisation, as an Xvfb of the tests' own.
 */
export class ScreenPixels {
  private buffer = Buffer.alloc(0);
  private waiting: { readonly bytes: number; readonly take: (data: Buffer) => void } | undefined;

  private constructor(
    private readonly socket: Socket,
    private root = 0,
  ) {
    socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.pump();
    });
  }

  static async open(display: string): Promise<ScreenPixels> {
    const number = /^:(\d+)/.exec(display)?.[1];
    if (number === undefined) throw new Error(`"${display}" is no local display`);
    const socket = connect(`/tmp/.X11-unix/X${number}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    const pixels = new ScreenPixels(socket);
    await pixels.setUp();
    return pixels;
  }

  /** The colour at the root window's point, as 0xRRGGBB (a 24-bit TrueColor screen). */
  async at(x: number, y: number): Promise<number> {
    const request = Buffer.alloc(20);
    request.writeUInt8(73, 0); // GetImage
    request.writeUInt8(2, 1); // ZPixmap
    request.writeUInt16LE(5, 2); // length in 4-byte units
    request.writeUInt32LE(this.root, 4);
    request.writeInt16LE(x, 8);
    request.writeInt16LE(y, 10);
    request.writeUInt16LE(1, 12);
    request.writeUInt16LE(1, 14);
    request.writeUInt32LE(0xffffffff, 16); // all planes
    this.socket.write(request);
    const reply = await this.read(32);
    if (reply.readUInt8(0) !== 1) throw new Error(`GetImage failed with error ${reply.readUInt8(1)}`);
    const data = await this.read(reply.readUInt32LE(4) * 4);
    return data.readUInt32LE(0) & 0xffffff;
  }

  close(): void {
    this.socket.destroy();
  }

  private async setUp(): Promise<void> {
    // Little-endian, protocol 11.0, no authorisation.
    const setup = Buffer.alloc(12);
    setup.write('l', 0);
    setup.writeUInt16LE(11, 2);
    this.socket.write(setup);
    const head = await this.read(8);
    if (head.readUInt8(0) !== 1) throw new Error('the X server refused the connection');
    const rest = await this.read(head.readUInt16LE(6) * 4);
    // The first screen follows the vendor name, padded to 4 bytes, and the pixmap formats.
    const vendorLength = rest.readUInt16LE(16);
    const formats = rest.readUInt8(21);
    this.root = rest.readUInt32LE(32 + Math.ceil(vendorLength / 4) * 4 + formats * 8);
  }

  private read(bytes: number): Promise<Buffer> {
    return new Promise((take) => {
      this.waiting = { bytes, take };
      this.pump();
    });
  }

  private pump(): void {
    const waiting = this.waiting;
    if (!waiting || this.buffer.length < waiting.bytes) return;
    this.waiting = undefined;
    const data = this.buffer.subarray(0, waiting.bytes);
    this.buffer = this.buffer.subarray(waiting.bytes);
    waiting.take(data);
  }
}
