// The start of a value's compact JSON text, written only as far as needed: a page
// of several megabytes costs no more to log than a small one.

/** Exactly `JSON.stringify(value).slice(0, max)` for parsed JSON, without writing the rest. */
export function compactJsonPrefix(value: unknown, max: number): string {
  const out: string[] = [];
  let length = 0;
  const write = (text: string): boolean => {
    out.push(text);
    length += text.length;
    return length < max;
  };

  const string = (text: string): boolean => {
    const room = max - length;
    if (text.length <= room) return write(JSON.stringify(text));
    // Every character writes at least one, so `room` characters fill the room; one
    // more keeps a surrogate pair whole.
    return write(JSON.stringify(text.slice(0, room + 1)));
  };

  const visit = (node: unknown): boolean => {
    if (typeof node === 'string') return string(node);
    if (node === null || typeof node !== 'object') return write(JSON.stringify(node) ?? 'null');
    if (Array.isArray(node)) {
      if (!write('[')) return false;
      for (let i = 0; i < node.length; i += 1) {
        if (i > 0 && !write(',')) return false;
        if (!visit(node[i])) return false;
      }
      return write(']');
    }
    if (!write('{')) return false;
    let first = true;
    for (const key of Object.keys(node)) {
      const member = (node as Record<string, unknown>)[key];
      if (member === undefined) continue;
      if (!first && !write(',')) return false;
      first = false;
      if (!string(key) || !write(':')) return false;
      if (!visit(member)) return false;
    }
    return write('}');
  };

  visit(value);
  return out.join('').slice(0, max);
}
