/**
 * How wide the benchmarks print: a terminal of 100 columns shows every line
 * whole, the tables and the text above them alike.
 */
export const printWidth = 100;

/**
 * `text` broken at spaces into lines of at most {@link printWidth} columns
 * (a word longer than that stands alone); lines after the first of each
 * paragraph begin with `indent`.
 */
export function wrapped(text: string, indent = ''): string {
  return text
    .split('\n')
    .map((paragraph) => {
      const lines: string[] = [];
      let line = '';
      for (const word of paragraph.split(' ')) {
        const longer = line === '' ? word : `${line} ${word}`;
        if (longer.length > printWidth && line.trim() !== '') {
          lines.push(line);
          line = `${indent}${word}`;
        } else {
          line = longer;
        }
      }
      lines.push(line);
      return lines.join('\n');
    })
    .join('\n');
}
