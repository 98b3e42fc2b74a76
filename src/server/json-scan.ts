/**
 * Tells whether a text that failed to parse is the beginning of a JSON text
 * (an answer cut short) rather than something that is not JSON at all.
 */
export function isTruncatedJson(text: string): boolean {
  const stack: string[] = [];
  let i = 0;
  let sawValue = false;
  const n = text.length;
  while (i < n) {
    const c = text[i] as string;
    if (c === ' ' || c === '\n' || c === '\r' || c === '\t' || c === ',' || c === ':') {
      i++;
      continue;
    }
    if (stack.length === 0 && sawValue) return false; // text after a complete value
    if (c === '{' || c === '[') {
      stack.push(c === '{' ? '}' : ']');
      i++;
      continue;
    }
    if (c === '}' || c === ']') {
      if (stack.pop() !== c) return false;
      i++;
      if (stack.length === 0) sawValue = true;
      continue;
    }
    if (c === '"') {
      i++;
      while (i < n && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      if (i >= n) return true; // string cut short
      i++;
      if (stack.length === 0) sawValue = true;
      continue;
    }
    const literal =
      /^(-?\d+(\.\d*)?([eE][-+]?\d*)?|-|t(r(ue?)?)?|f(a(l(se?)?)?)?|n(u(ll?)?)?)/.exec(
        text.slice(i),
      );
    if (!literal) return false;
    i += literal[0].length;
    if (stack.length === 0) sawValue = true;
  }
  return stack.length > 0 || !sawValue;
}
