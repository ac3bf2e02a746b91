// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from '@/core/sanitize'

describe('sanitize', () => {
  // Each row holds a name, the input and the exact output. The comparison is on text, so attribute
  // order and quoting count as well.
  const cases: [string, string | null | undefined, string][] = [
    [
      'formatting stays',
      '<p><b>Bold</b>, <i>slanted</i> and <br>a <span style="color: red">red</span> word</p>',
      '<p><b>Bold</b>, <i>slanted</i> and <br>a <span style="color: red">red</span> word</p>',
    ],
    ['a web link stays', '<a href="https://quavi.test/news/1">news</a>', '<a href="https://quavi.test/news/1">news</a>'],
    [
      'mail and phone links stay',
      '<a href="mailto:help@quavi.test">mail</a><a href="tel:+15550100">call</a>',
      '<a href="mailto:help@quavi.test">mail</a><a href="tel:+15550100">call</a>',
    ],
    [
      'a link within the app stays',
      '<a href="#/news/category/index">all news</a><a href="/help">help</a>',
      '<a href="#/news/category/index">all news</a><a href="/help">help</a>',
    ],
    ['a picture stays', '<img src="https://quavi.test/pictures/a.png" alt="a">', '<img src="https://quavi.test/pictures/a.png" alt="a">'],
    ['a script link loses its address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a link to another app loses its address', '<a href="intent://scan#Intent;end">x</a><a href="file:///etc/passwd">y</a>', '<a>x</a><a>y</a>'],
    ['scripts go', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handlers go', '<img src="x.png" onerror="alert(1)"><p onclick="alert(2)">b</p>', '<img src="x.png"><p>b</p>'],
    ['a style sheet goes', '<style>.screen { display: none }</style><p>a</p>', '<p>a</p>'],
    [
      'a form and its fields go, their words stay',
      '<form action="https://evil.example/"><input name="password"><select><option>1</option></select><textarea>2</textarea><button>Send</button></form>',
      '12Send',
    ],
    ['frames and vector pictures go', '<iframe src="https://evil.example/"></iframe><svg onload="alert(1)"><circle r="1"></circle></svg>', ''],
    ['nothing is an empty text', null, ''],
    ['undefined is an empty text', undefined, ''],
  ]
  // Unwanted markup is treated in three ways. A link with a refused scheme keeps its element and
  // words and loses only href. Script, style, iframe and svg elements vanish with their content.
  // Form controls are unwrapped: the option gives 1, the textarea 2 and the button Send, which
  // join to '12Send', while the input has no text to leave.
  it.each(cases)('%s', (_name, html, expected) => {
    // null and undefined must come back as an empty string, so a caller can pass on an optional
    // field without checking it first.
    expect(sanitize(html)).toBe(expected)
  })
})
