import type { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';

/**
 * Reads the stream's lines as they come, and never holds more of one than `maxLength` characters and
 * one more: a longer line is handed on cut there, so that whoever reads it can tell, and the rest of it
 * is dropped as it comes. Lines end at `\n`, `\r\n` or `\r`, as readline ends them.
 */
export function readCommandLines(
  input: Readable,
  maxLength: number,
  onLine: (line: string) => void,
  onEnd: () => void,
): { close(): void } {
  const decoder = new StringDecoder('utf8');
  let pending = '';
  let cut = false;
  const take = (text: string): void => {
    const lines = text.split(/\r\n|\n|\r/);
    const last = lines.pop()!;
    for (const line of lines) {
      onLine(cut ? pending : (pending + line).slice(0, maxLength + 1));
      pending = '';
      cut = false;
    }
    if (cut) return;
    pending = (pending + last).slice(0, maxLength + 1);
    cut = pending.length > maxLength;
  };
  const onData = (chunk: Buffer): void => take(decoder.write(chunk));
  const onClose = (): void => {
    take(decoder.end());
    if (pending !== '') onLine(pending);
    pending = '';
    onEnd();
  };
  input.on('data', onData);
  input.once('end', onClose);
  return {
    close: () => {
      input.off('data', onData);
      input.off('end', onClose);
      input.pause();
    },
  };
}
