// HTML fragments from the server (news, course introductions, explanations), rendered
// only after DOMPurify has made them safe: no scripts (in SVG neither), no event-handler
// attributes, no frames, forms, style sheets or embedded objects, and links only to
// http(s), mailto, tel or relative addresses. A tap on a link opens it outside the app.
import { ignoring } from '../core/failures';
import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { launchUrl } from '../platform/webView';

const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG = {
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'style', 'link', 'meta', 'base', 'foreignObject'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'xlink:href'],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

let hooked = false;

function purifier() {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('rel', 'noopener noreferrer');
        node.setAttribute('target', '_blank');
      }
    });
  }
  return DOMPurify;
}

/** The fragment with everything unsafe removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return purifier().sanitize(html, CONFIG);
}

export function HtmlContent({
  html,
  className,
  style,
  onLinkTap,
}: {
  html: string | null | undefined;
  className?: string;
  style?: CSSProperties;
  /** Replaces the default (opening the address outside the app). */
  onLinkTap?: (href: string) => void;
}) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest?.('a[href]');
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute('href') ?? '';
    if (onLinkTap) onLinkTap(href);
    else void launchUrl((anchor as HTMLAnchorElement).href || href).catch(ignoring('opening a link'));
  };
  return <div className={['qh-html', className].filter(Boolean).join(' ')} style={style} onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />;
}
