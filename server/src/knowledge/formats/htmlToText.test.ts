import { describe, expect, test } from 'vitest';
import { normalizeText } from '../normalizeText.ts';
import { htmlToText } from './htmlToText.ts';

const text = (html: string) => normalizeText(htmlToText(html));

describe('htmlToText', () => {
  test.each([
    { kind: 'scripts, styles and comments', html: 'a<script>x = "<p>hidden</p>"</script>b<style>p{}</style>c<!-- <p>hidden</p> -->d', expected: 'abcd' },
    { kind: 'upper case and spaced closing tags', html: 'a<SCRIPT type="x">hidden</script >b<Noscript>hidden</NOSCRIPT>c', expected: 'abc' },
    { kind: 'inline svg and templates', html: 'a<svg><text>hidden</text></svg>b<template><p>hidden</p></template>c', expected: 'abc' },
    { kind: 'an unclosed script, to the end', html: 'kept<script>hidden <p>still hidden</p>', expected: 'kept' },
    { kind: 'an unclosed comment, to the end', html: 'kept<!-- hidden', expected: 'kept' },
    { kind: 'blocks as paragraphs, breaks as lines', html: '<h1>Title</h1><p>One</p><div>Two<br>Three</div><ul><li>Four</li></ul>', expected: 'Title\n\nOne\n\nTwo\nThree\n\nFour' },
    { kind: 'inline elements inside words', html: '<p>un<b>believ</b><i>able</i></p>', expected: 'unbelievable' },
    { kind: 'table cells apart', html: '<table><tr><td>Winch</td><td>1200</td></tr><tr><th>Rope</th><th>30</th></tr></table>', expected: 'Winch 1200\n\nRope 30' },
    { kind: '">" inside a quoted attribute', html: '<p title="a > b" data-x=\'c > d\'>shown</p>', expected: 'shown' },
    { kind: 'an apostrophe in an unquoted attribute', html: "<p class=it's>shown</p>", expected: 'shown' },
    { kind: 'a "<" that starts no tag', html: '<p>3 < 5 and 5 <= 7</p>', expected: '3 < 5 and 5 <= 7' },
    { kind: 'the doctype and processing instructions', html: '<?xml version="1.0"?><!DOCTYPE html><p>shown</p>', expected: 'shown' },
    { kind: 'named entities', html: 'caf&eacute; &amp; cr&egrave;me &mdash; &quot;x&quot; &lt;y&gt; &AMP;', expected: 'café & crème — "x" <y> &' },
    { kind: 'numeric entities', html: '&#72;&#x69;&#X21; &#128512;', expected: 'Hi! 😀' },
    { kind: 'invalid code points, as the replacement character', html: '&#0;&#xD800;&#x110000;', expected: '\ufffd\ufffd\ufffd' },
    { kind: 'unknown names, as written', html: '&notanentity; &amp', expected: '&notanentity; &amp' },
    { kind: 'non-breaking spaces as spaces', html: 'a&nbsp;&nbsp;b', expected: 'a b' },
  ])('$kind', ({ html, expected }) => {
    expect(text(html)).toBe(expected);
  });

  test('strips a long hostile document in one pass', () => {
    const hostile = '<a title="'.repeat(50_000) + '<script>'.repeat(50_000) + '<p'.repeat(50_000);
    expect(text(`shown${hostile}`)).toBe('shown');
  });
});
