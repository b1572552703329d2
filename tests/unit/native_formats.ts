/**
 * Readers for the file formats of the phone projects, strict enough that a file the platform tools
 * would refuse is refused here too: XML (Android manifest and resources, Info.plist), Xcode's
 * .strings files, the old-style property list of project.pbxproj, and PNG headers.
 */
import { DOMParser, onErrorStopParsing, type Element } from '@xmldom/xmldom';

export function parseXml(text: string): Element {
  const doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  if (!doc.documentElement) throw new Error('no root element');
  return doc.documentElement;
}

/** The child elements of `parent`, optionally only those of one tag name. */
export function children(parent: Element, tag?: string): Element[] {
  const out: Element[] = [];
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (!tag || (n as Element).tagName === tag)) out.push(n as Element);
  }
  return out;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list (Info.plist) as plain values. */
export function parsePlist(text: string): PlistValue {
  const root = parseXml(text);
  if (root.tagName !== 'plist') throw new Error(`root is <${root.tagName}>, not <plist>`);
  const [value, ...rest] = children(root);
  if (!value || rest.length) throw new Error('a plist holds exactly one value');
  return plistValue(value);
}

function plistValue(e: Element): PlistValue {
  switch (e.tagName) {
    case 'string':
      return e.textContent ?? '';
    case 'integer':
      return Number.parseInt(e.textContent ?? '', 10);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return children(e).map(plistValue);
    case 'dict': {
      const items = children(e);
      const out: { [key: string]: PlistValue } = {};
      for (let i = 0; i < items.length; i += 2) {
        const key = items[i];
        const value = items[i + 1];
        if (key.tagName !== 'key' || !value) throw new Error('a dict holds <key> and value pairs');
        const name = key.textContent ?? '';
        if (name in out) throw new Error(`key ${name} appears twice`);
        out[name] = plistValue(value);
      }
      return out;
    }
    default:
      throw new Error(`unknown plist element <${e.tagName}>`);
  }
}

/**
 * A .strings file: `"key" = "value";` entries, with comments. Anything else (an unescaped quote in a
 * text, a missing semicolon) is an error, as it is for Xcode, which then fails the build.
 */
export function parseStrings(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const fail = (what: string): never => {
    const line = text.slice(0, i).split('\n').length;
    throw new Error(`${what} at line ${line}`);
  };
  const skip = () => {
    for (;;) {
      while (i < text.length && /\s/.test(text[i])) i++;
      if (text.startsWith('/*', i)) {
        const end = text.indexOf('*/', i + 2);
        if (end < 0) fail('unclosed comment');
        i = end + 2;
      } else if (text.startsWith('//', i)) {
        const end = text.indexOf('\n', i);
        i = end < 0 ? text.length : end + 1;
      } else return;
    }
  };
  const quoted = (): string => {
    if (text[i] !== '"') fail('a quoted string expected');
    let s = '';
    for (i++; i < text.length && text[i] !== '"'; i++) {
      if (text[i] === '\n') fail('line break inside a string');
      if (text[i] !== '\\') {
        s += text[i];
        continue;
      }
      const c = text[++i];
      const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\' };
      if (c === 'U' || c === 'u') {
        s += String.fromCharCode(Number.parseInt(text.slice(i + 1, i + 5), 16));
        i += 4;
      } else if (c in escapes) s += escapes[c];
      else fail(`unknown escape \\${c}`);
    }
    if (text[i] !== '"') fail('unclosed string');
    i++;
    return s;
  };
  const expect = (c: string) => {
    skip();
    if (text[i] !== c) fail(`"${c}" expected`);
    i++;
  };
  for (skip(); i < text.length; skip()) {
    const key = quoted();
    expect('=');
    skip();
    const value = quoted();
    expect(';');
    if (key in out) fail(`key ${key} appears twice`);
    out[key] = value;
  }
  return out;
}

export type OpenStepValue = string | OpenStepValue[] | { [key: string]: OpenStepValue };

/** An old-style (OpenStep) property list, as Xcode writes project.pbxproj. */
export function parseOpenStep(text: string): OpenStepValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new Error(`${what} at line ${text.slice(0, i).split('\n').length}`);
  };
  const skip = () => {
    for (;;) {
      while (i < text.length && /\s/.test(text[i])) i++;
      if (text.startsWith('/*', i)) {
        const end = text.indexOf('*/', i + 2);
        if (end < 0) fail('unclosed comment');
        i = end + 2;
      } else if (text.startsWith('//', i)) {
        const end = text.indexOf('\n', i);
        i = end < 0 ? text.length : end + 1;
      } else return;
    }
  };
  const value = (): OpenStepValue => {
    skip();
    const c = text[i];
    if (c === '{') {
      i++;
      const dict: { [key: string]: OpenStepValue } = {};
      for (skip(); text[i] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') fail('a key must be a string');
        skip();
        if (text[i++] !== '=') fail('"=" expected');
        dict[key as string] = value();
        skip();
        if (text[i++] !== ';') fail('";" expected');
      }
      i++;
      return dict;
    }
    if (c === '(') {
      i++;
      const list: OpenStepValue[] = [];
      for (skip(); text[i] !== ')'; skip()) {
        list.push(value());
        skip();
        if (text[i] === ',') i++;
        else if (text[i] !== ')') fail('"," or ")" expected');
      }
      i++;
      return list;
    }
    if (c === '"') {
      let s = '';
      for (i++; i < text.length && text[i] !== '"'; i++) {
        if (text[i] === '\\') {
          const e = text[++i];
          s += e === 'n' ? '\n' : e === 't' ? '\t' : e;
        } else s += text[i];
      }
      if (text[i] !== '"') fail('unclosed string');
      i++;
      return s;
    }
    const m = /^[A-Za-z0-9_$+/:.-]+/.exec(text.slice(i));
    if (!m) fail(`unexpected ${JSON.stringify(c)}`);
    i += m![0].length;
    return m![0];
  };
  const out = value();
  skip();
  if (i < text.length) fail('text after the end');
  return out;
}

/** A PNG's size and whether it has an alpha channel (colour types 4 and 6; a tRNS chunk counts too). */
export function pngInfo(bytes: Uint8Array): { width: number; height: number; alpha: boolean } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((b, k) => bytes[k] === b)) throw new Error('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const colourType = bytes[25];
  let alpha = colourType === 4 || colourType === 6;
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'tRNS') alpha = true;
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return { width: view.getUint32(16), height: view.getUint32(20), alpha };
}
