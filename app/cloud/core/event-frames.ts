// Server-sent event frames read from the pieces of text a stream delivers, which may split a line,
// or a CR LF pair, anywhere.

/** Gathers the lines of a stream; `push` gives the data of every frame that a piece completed. */
export class EventFrames {
  private line = '';
  private data: string[] = [];
  /** The last piece ended in a CR, whose LF may open the next one. */
  private afterCr = false;

  push(piece: string): string[] {
    const frames: string[] = [];
    let start = 0;
    if (this.afterCr && piece.startsWith('\n')) start = 1;
    if (piece !== '') this.afterCr = false;
    for (let index = start; index < piece.length; index += 1) {
      const char = piece[index];
      if (char !== '\n' && char !== '\r') continue;
      this.take(this.line + piece.slice(start, index), frames);
      this.line = '';
      if (char === '\r') {
        if (index + 1 === piece.length) this.afterCr = true;
        else if (piece[index + 1] === '\n') index += 1;
      }
      start = index + 1;
    }
    this.line += piece.slice(start);
    return frames;
  }

  private take(line: string, frames: string[]): void {
    if (line === '') {
      if (this.data.length > 0) frames.push(this.data.join('\n'));
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    if (field !== 'data') return;
    const value = colon < 0 ? '' : line.slice(colon + 1);
    this.data.push(value.startsWith(' ') ? value.slice(1) : value);
  }
}
