/*
 * Feeds server-sent event text to a fresh reader piece by piece and compares the frames that come
 * out. Every sample is cut at each position and also sent one character at a time, so what the
 * reader carries from one push to the next is exercised along with its line rules.
 */
import { describe, expect, it } from 'vitest';
import { EventFrames } from './event-frames.ts';

/** The frames of a text delivered in the given pieces. */
function framesOf(pieces: string[]): string[] {
  const frames = new EventFrames();
  return pieces.flatMap((piece) => frames.push(piece));
}

/** Every way of cutting the text in two, and the text one character at a time. */
function cuttings(text: string): string[][] {
  // A text of n characters gives n + 1 pairs; the first and last have an empty half.
  const cuts = Array.from({ length: text.length + 1 }, (_, at) => [text.slice(0, at), text.slice(at)]);
  return [...cuts, [...text]];
}

describe('reading event frames', () => {
  it.each([
    ['one frame', 'data: {"kind":"ready"}\n\n', ['{"kind":"ready"}']],
    ['CR LF line ends', 'data: {"kind":"state"}\r\n\r\ndata: {"kind":"notice"}\r\n\r\n', ['{"kind":"state"}', '{"kind":"notice"}']],
    ['lone CR line ends', 'data: a\r\rdata: b\r\r', ['a', 'b']],
    ['comment lines and keep-alives', ': keep-alive\n\ndata: a\n: between\n\n: keep-alive\n\n', ['a']],
    ['several data lines, joined by a line feed', 'data: a\ndata:b\ndata\n\n', ['a\nb\n']],
    ['other fields ignored', 'event: change\nid: 7\nretry: 10\ndata: a\n\n', ['a']],
    ['only the first space after the colon dropped', 'data:  two\n\n', [' two']],
    ['a frame without data, and an unfinished one, give nothing', 'id: 1\n\ndata: late\n', []],
  ])('%s, however the text is cut', (_, text, frames) => {
    for (const pieces of cuttings(text)) expect(framesOf(pieces)).toEqual(frames);
  });

  it('keeps what an empty piece leaves pending', () => {
    // If the empty piece cleared the memory of the CR, the LF would count as a blank line and give
    // a and b as two frames.
    expect(framesOf(['data: a\r', '', '\ndata: b\n\n'])).toEqual(['a\nb']);
  });
});
