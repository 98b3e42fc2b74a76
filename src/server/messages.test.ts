import { describe, expect, it } from 'vitest';
import {
  answerError,
  classifyAnswer,
  firstCatalogue,
  loginSucceeded,
  serverBase,
  uploadOutcome,
  versionMatches,
} from './messages';

const body = (text: string) => classifyAnswer({ ok: true, status: 200, body: text });

describe('classifyAnswer', () => {
  it.each([
    ['', 'empty'],
    ['   \n', 'empty'],
    ['[{"versionApp":"2.0","fincas":[{"codigo":"1"', 'empty'],
    ['[{"a":"cortado', 'empty'],
    ['{"id": 12, "nombre": tr', 'empty'],
    ['[', 'empty'],
    ['<html>Error 500</html>', 'notJson'],
    ['[1,2]]', 'notJson'],
    ['{"a":1} basura', 'notJson'],
    ['Fatal error: Allowed memory size', 'notJson'],
    ['[]', 'json'],
    ['{"id":0}', 'json'],
  ])('%j reads as %s', (text, kind) => {
    expect(body(text).kind).toBe(kind);
  });

  it('a request without an answer keeps the error text', () => {
    expect(
      classifyAnswer({ ok: false, error: 'TypeError: Failed to fetch', cause: 'network' }),
    ).toEqual({ kind: 'noAnswer', error: 'TypeError: Failed to fetch', cause: 'network' });
  });

  it('a status of any kind is not examined', () => {
    expect(classifyAnswer({ ok: true, status: 500, body: '[{"estado":"True"}]' }).kind).toBe(
      'json',
    );
  });
});

describe('answerError', () => {
  it.each([
    [
      { kind: 'noAnswer', error: 'TypeError: Failed to fetch', cause: 'network' },
      'No se pudo conectar con el servidor.\n\nTypeError: Failed to fetch',
    ],
    [
      { kind: 'noAnswer', error: 'TimeoutError: sin respuesta en 60 s', cause: 'timeout' },
      'El servidor no respondió a tiempo.\n\nTimeoutError: sin respuesta en 60 s',
    ],
    [
      { kind: 'noAnswer', error: 'AbortError: cancelado por el usuario', cause: 'cancelled' },
      'Se canceló la espera de la respuesta del servidor.\n\nAbortError: cancelado por el usuario',
    ],
    [
      { kind: 'notJson', error: 'SyntaxError: Unexpected token' },
      'La respuesta del servidor no se pudo leer.\n\nSyntaxError: Unexpected token',
    ],
  ] as const)('%j leads with what happened and keeps the error text', (answer, text) => {
    expect(answerError(answer)).toBe(text);
  });
});

describe('versionMatches', () => {
  it.each([
    ['2.0', true],
    [2, true],
    [2.0, true],
    ['2', false],
    ['2.00', false],
    [' 2.0', false],
    ['2.1', false],
    [2.1, false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('%j against "2.0" is %s', (received, equal) => {
    expect(versionMatches(received, '2.0')).toBe(equal);
  });

  it('a stored text of a numeric version counts as that number', () => {
    expect(versionMatches('2', '2.0', true)).toBe(true);
    expect(versionMatches('2.1', '2.0', true)).toBe(false);
    expect(versionMatches('3', '2.0', true)).toBe(false);
  });
});

describe('login answer', () => {
  it.each([
    [{ id: 0 }, false],
    [{ id: '0' }, false],
    [{ id: '' }, false],
    [{}, false],
    [{ id: null }, false],
    [[], false],
    [{ id: 7 }, true],
    [{ id: '7' }, true],
  ])('%j succeeded: %s', (answer, ok) => {
    expect(loginSucceeded(answer)).toBe(ok);
  });
});

describe('catalogue answer', () => {
  it('takes the first element only', () => {
    const result = firstCatalogue([{ versionApp: '2.0' }, { versionApp: '9' }]);
    expect(result).toEqual({ ok: true, catalogue: { versionApp: '2.0' } });
  });

  it.each([[[]], [{}], [['texto']], [null]])('%j is an error, not "no data"', (value) => {
    expect(firstCatalogue(value).ok).toBe(false);
  });
});

describe('upload answer', () => {
  it.each([
    [[{ estado: 'True', mensaje: 'Recibido' }], true],
    [[{ estado: true, mensaje: 'x' }], false],
    [[{ estado: 'False', mensaje: 'x' }], false],
    [[{ mensaje: 'x' }], false],
    [{ estado: 'True' }, false],
    [[], false],
  ])('%j accepted: %s', (value, accepted) => {
    expect(uploadOutcome(value).accepted).toBe(accepted);
  });

  it('keeps the message unchanged', () => {
    expect(uploadOutcome([{ estado: 'True', mensaje: ' 3 registros <b>ok</b>' }]).mensaje).toBe(
      ' 3 registros <b>ok</b>',
    );
  });
});

describe('serverBase', () => {
  it.each([
    [undefined, 'http://localhost:8080/login.html', 'http://localhost:8080/'],
    ['', 'http://127.0.0.1:4173/login.html', 'http://127.0.0.1:4173/'],
    ['https://nux.example.com/campo', 'http://localhost/x.html', 'https://nux.example.com/campo/'],
    [undefined, 'https://app.example.com/movil/index.html', 'https://app.example.com/movil/'],
  ])('setting %j on page %s gives %s', (setting, page, base) => {
    expect(serverBase(setting, page).href).toBe(base);
  });

  it('refuses plain HTTP to a host that is not a loopback one', () => {
    expect(() => serverBase('http://nux.example.com/', 'https://a.example.com/')).toThrow(/HTTPS/);
  });
});
