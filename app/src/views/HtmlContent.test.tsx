/*
 * Checks the HTML sanitiser twice: as a plain function from string to string, and through the
 * component that puts its result in the page. A table of hostile fragments proves what must
 * disappear, and one ordinary fragment proves what must stay. The last test follows a tap from the
 * drawn link to the caller's callback.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HtmlContent, sanitizeHtml } from './HtmlContent';

// Each hostile fragment with what must not survive in the sanitised result.
const hostile: [string, string, RegExp][] = [
  ['a script element', '<p>题</p><script>alert(1)</script>', /<script|alert/i],
  ['an inline event handler', '<img src="a.png" onerror="alert(1)">', /onerror|alert/i],
  ['a handler in upper case', '<div OnMouseOver="alert(1)">x</div>', /onmouseover/i],
  ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
  ['a javascript: link with entities and spaces', '<a href=" jav&#x09;ascript:alert(1)">点我</a>', /javascript|alert/i],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', /data:/i],
  ['an iframe', '<iframe src="https://evil.example/"></iframe>', /<iframe/i],
  ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /iframe|srcdoc|alert/i],
  ['a script inside SVG', '<svg><script>alert(1)</script><circle r="2"/></svg>', /<script|alert/i],
  ['an SVG onload', '<svg onload="alert(1)"><rect/></svg>', /onload/i],
  ['an SVG javascript: link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', /javascript/i],
  ['SVG foreignObject', '<svg><foreignObject><iframe src="x"></iframe></foreignObject></svg>', /foreignobject|iframe/i],
  ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', /<object|<embed/i],
  ['a form that posts elsewhere', '<form action="https://evil.example"><input name="p"></form>', /<form/i],
  ['a style sheet', '<style>body{display:none}</style><p>x</p>', /<style/i],
  ['a base element', '<base href="https://evil.example/"><a href="/x">x</a>', /<base/i],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', /<meta/i],
  ['a broken tag nesting', '<p><img src=x onerror=alert(1)//', /onerror|alert/i],
];

describe('sanitised HTML', () => {
  // A javascript: address fails SAFE_URI because its last branch takes letters only when something
  // other than a colon follows them. In the entity row the parser turns `&#x09;` into a tab, which
  // DOMPurify ignores when it tests the address.
  it.each(hostile)('removes %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toMatch(forbidden);
  });

  it('keeps ordinary rich text, pictures and safe links', () => {
    const html =
      '<h2>导游考试须知</h2><p style="text-align:center">请携带<b>准考证</b></p><img src="https://oss.example/a.png" alt="图">' +
      '<a href="https://www.example.cn/news/1">详情</a><a href="/local">本站</a><a href="tel:12345">电话</a>';
    const safe = sanitizeHtml(html);
    expect(safe).toContain('<h2>导游考试须知</h2>');
    expect(safe).toContain('<b>准考证</b>');
    // Inline style attributes stay, although style elements are forbidden.
    expect(safe).toContain('text-align:center');
    expect(safe).toContain('src="https://oss.example/a.png"');
    // Only the href is matched, because the sanitiser's hook also puts rel and target on each
    // link.
    expect(safe).toMatch(/href="https:\/\/www\.example\.cn\/news\/1"/);
    // A relative address passes since its first character is not a letter.
    expect(safe).toMatch(/href="\/local"/);
    expect(safe).toMatch(/href="tel:12345"/);
    // Null returns early as an empty string, before DOMPurify is called.
    expect(sanitizeHtml(null)).toBe('');
  });

  it('renders the fragment and hands a tapped link to the caller', async () => {
    const onLinkTap = vi.fn();
    render(
      <HtmlContent html={'<p>正文</p><a href="https://www.example.cn/a" onclick="alert(1)">链接</a><script>window.hacked=1</script>'} onLinkTap={onLinkTap} />,
    );
    expect(screen.getByText('正文')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: '链接' });
    expect(link.getAttribute('onclick')).toBeNull();
    // The fragment has no rel; the hook adds it after the attributes have been sanitised.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // The click bubbles to the wrapping div, whose one handler finds the nearest link and prevents
    // the browser's own navigation.
    await userEvent.click(link);
    // The callback gets the href attribute as written, and launchUrl is not called when a callback
    // is given.
    expect(onLinkTap).toHaveBeenCalledWith('https://www.example.cn/a');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});
