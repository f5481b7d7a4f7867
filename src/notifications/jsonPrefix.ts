// The start of a value's compact JSON text, written only as far as needed: a page
// of several megabytes costs no more to log than a small one.

interface Prefix {
  out: string;
  max: number;
}

// Each writer returns whether there is room for more.
function write(prefix: Prefix, text: string): boolean {
  prefix.out += text;
  return prefix.out.length < prefix.max;
}

function writeString(prefix: Prefix, text: string): boolean {
  const room = prefix.max - prefix.out.length;
  if (text.length <= room) return write(prefix, JSON.stringify(text));
  // Every character writes at least one, so `room` characters fill the room; one
  // more keeps a surrogate pair whole.
  return write(prefix, JSON.stringify(text.slice(0, room + 1)));
}

function writeValue(prefix: Prefix, node: unknown): boolean {
  if (typeof node === 'string') return writeString(prefix, node);
  // A number's text is JSON's own for every finite one; the rest is what JSON writes.
  if (typeof node === 'number') return write(prefix, Number.isFinite(node) ? String(node) : 'null');
  if (node === null || typeof node !== 'object')
    return write(prefix, JSON.stringify(node) ?? 'null');
  if (Array.isArray(node)) {
    if (!write(prefix, '[')) return false;
    for (let i = 0; i < node.length; i += 1) {
      if (i > 0 && !write(prefix, ',')) return false;
      if (!writeValue(prefix, node[i])) return false;
    }
    return write(prefix, ']');
  }
  if (!write(prefix, '{')) return false;
  let first = true;
  for (const key of Object.keys(node)) {
    const member = (node as Record<string, unknown>)[key];
    if (member === undefined) continue;
    if (!first && !write(prefix, ',')) return false;
    first = false;
    if (!writeString(prefix, key) || !write(prefix, ':')) return false;
    if (!writeValue(prefix, member)) return false;
  }
  return write(prefix, '}');
}

/** Exactly `JSON.stringify(value).slice(0, max)` for parsed JSON, without writing the rest. */
export function compactJsonPrefix(value: unknown, max: number): string {
  const prefix: Prefix = { out: '', max };
  writeValue(prefix, value);
  return prefix.out.length > max ? prefix.out.slice(0, max) : prefix.out;
}
