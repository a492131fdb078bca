/*
 * Feeds text chunks through sseEvents and compares the events that come out. The helper closes the
 * source after the last chunk and reads to the end.
 */
import { describe, expect, it } from 'vitest';
import { sseEvents } from './push';

async function eventsOf(chunks: string[]): Promise<string[]> {
  const source = new ReadableStream<string>({
    start(controller) {
      chunks.forEach((c) => controller.enqueue(c));
      controller.close();
    },
  });
  const out: string[] = [];
  const reader = source.pipeThrough(sseEvents()).getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) out.push(next.value);
  return out;
}

describe('the development push stream', () => {
  it('joins events split across chunks, skips comments and accepts CRLF', async () => {
    // The first event is cut twice: inside its JSON, and between the two line feeds that end it.
    expect(
      await eventsOf([
        ': connected\n\n',
        'data: {"messageId":"1",',
        '"data":{}}\n',
        '\ndata: x\r\n\r\n',
      ]),
    ).toEqual(['{"messageId":"1","data":{}}', 'x']);
  });

  it('keeps an unfinished event until its end arrives', async () => {
    // Without a blank line the text stays in the buffer.
    expect(await eventsOf(['data: half'])).toEqual([]);
  });
});
