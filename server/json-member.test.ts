import { describe, expect, it } from 'vitest';
import { memberText } from './json-member.ts';

describe('memberText', () => {
  it.each([
    ['{"list":{"a":1}}', 'list', '{"a":1}'],
    ['  {\n "revision" : 3 ,\n "list" : { "name" : "Pan", "q" : 1.0 } \n}', 'list', '{ "name" : "Pan", "q" : 1.0 }'],
    ['{"list":{"s":"llaves } ] { [ y \\" comillas"},"revision":1}', 'list', '{"s":"llaves } ] { [ y \\" comillas"}'],
    ['{"l\\u0069st":[1,[2,{"x":"\\\\"}]],"z":true}', 'list', '[1,[2,{"x":"\\\\"}]]'],
    ['{"list":{"a":1},"list":{"b":2}}', 'list', '{"b":2}'],
    ['{"value":null,"revision":0}', 'value', 'null'],
    ['{"value":-1.5e3}', 'value', '-1.5e3'],
    ['{"value":"caf\\u00e9"}', 'value', '"caf\\u00e9"'],
    ['{"other":{"list":1}}', 'list', undefined],
    ['{}', 'list', undefined],
    ['[{"list":1}]', 'list', undefined],
  ])('finds in %s the member %s', (json, name, expected) => {
    expect(memberText(json, name)).toBe(expected);
    if (expected !== undefined) expect(JSON.parse(expected)).toEqual((JSON.parse(json) as Record<string, unknown>)[name]);
  });
});
