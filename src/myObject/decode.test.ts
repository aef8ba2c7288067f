import { DecodeError, listOf, parseJsonObject, requiredRecord } from './decode';
import { decodeFailure } from '../test_support/decode_cases';

describe('DecodeError', () => {
  const joins: { inner: string; segment: string | number; path: string }[] = [
    { inner: '', segment: 'title', path: 'title' },
    { inner: 'title', segment: 'snippet', path: 'snippet.title' },
    { inner: 'title', segment: 2, path: '[2].title' },
    { inner: '', segment: 0, path: '[0]' },
    { inner: '[2].snippet.title', segment: 'items', path: 'items[2].snippet.title' },
    { inner: '[1]', segment: 3, path: '[3][1]' },
  ];
  it.each(joins)('puts $segment in front of "$inner"', ({ inner, segment, path }) => {
    const error = new DecodeError(inner, 'expected a JSON string').within(segment);
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('DecodeError');
    expect(error.path).toBe(path);
    expect(error.message).toBe(`${path}: expected a JSON string`);
  });

  it('names the whole path of a failure deep inside lists and records', () => {
    const decodeTitle = (value: unknown) => {
      const title = (value as { title?: unknown }).title;
      if (typeof title !== 'string') throw new DecodeError('title', 'expected a JSON string');
      return title;
    };
    const decodeItem = (value: unknown) =>
      requiredRecord((value as { snippet?: unknown }).snippet, 'snippet', decodeTitle);
    const items = [{ snippet: { title: 'a' } }, { snippet: { title: 'b' } }, { snippet: {} }];
    const error = decodeFailure(() => listOf(items, 'items', decodeItem));
    expect(error.path).toBe('items[2].snippet.title');
  });

  it('lets an unexpected error through unchanged', () => {
    const bug = new TypeError('a bug');
    const decode = () => {
      throw bug;
    };
    expect(() => listOf([{}], 'items', decode)).toThrow(bug);
  });
});

describe('parseJsonObject', () => {
  it('gives the top-level object', () => {
    expect(parseJsonObject('{"a":[1,{"b":null}]}')).toEqual({ a: [1, { b: null }] });
  });

  const refused: { text: unknown; problem: RegExp }[] = [
    { text: '{"a":', problem: /not valid JSON/ },
    { text: '', problem: /not valid JSON/ },
    { text: '[]', problem: /expected a JSON object, got an array/ },
    { text: 'null', problem: /got null/ },
    { text: '"{}"', problem: /got a string/ },
    { text: '1.5', problem: /got a fractional number/ },
    { text: undefined, problem: /expected JSON text/ },
    { text: 42, problem: /expected JSON text/ },
  ];
  it.each(refused)('refuses $text', ({ text, problem }) => {
    const error = decodeFailure(() => parseJsonObject(text as string));
    expect(error.path).toBe('');
    expect(error.message).toMatch(problem);
  });
});
