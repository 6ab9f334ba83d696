import { describe, expect, it } from 'vitest';
import { html, trustedAsset } from './html.ts';

describe('html', () => {
  it('escapes every interpolated text, in content and in attributes', () => {
    const name = `<img src=x onerror="alert(1)">'&`;
    expect(html`<p title="${name}">${name}</p>`.value).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;</p>',
    );
  });

  it('nests markup it built, and lists of it, without escaping twice', () => {
    const items = ['a&b', 'c'].map((text) => html`<li>${text}</li>`);
    expect(html`<ul>${items}</ul>`.value).toBe('<ul><li>a&amp;b</li><li>c</li></ul>');
  });

  it('writes nothing for absent values and booleans, and numbers as text', () => {
    expect(html`${null}${undefined}${false}${true}${0}${1.5}`.value).toBe('01.5');
  });

  it('never trusts an object that only looks like markup', () => {
    const forged = { value: '<b>x</b>' } as unknown as string;
    expect(html`${forged}`.value).toBe('[object Object]');
    expect(html`${trustedAsset('<svg></svg>')}`.value).toBe('<svg></svg>');
  });
});
