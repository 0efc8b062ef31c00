/** Addresses the legal notice may link to or show. Angular's sanitiser, which still runs on the
 * result, blocks only "javascript:": a "data:text/html" or "vbscript:" link would stay tappable,
 * and in a phone's web view a data: document can take the app's place. */
const LINKS = ['http', 'https', 'mailto', 'tel'];
const PICTURES = ['http', 'https', 'data'];
const URL_ATTRIBUTES = [
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'data',
  'poster',
  'background',
  'cite',
  'srcset',
];

/** The scheme as the URL parser reads it: blanks and control characters around and inside dropped. */
function schemeOf(address: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address.replace(/[\u0000-\u0020]/g, ''))?.[1]?.toLowerCase();
}

function allowed(tag: string, name: string, value: string): boolean {
  const schemes = tag === 'img' && (name === 'src' || name === 'srcset') ? PICTURES : LINKS;
  const addresses =
    name === 'srcset' ? value.split(',').map((c) => c.trim().split(/\s+/)[0] ?? '') : [value];
  return addresses.every((a) => {
    const scheme = schemeOf(a);
    return scheme === undefined || schemes.includes(scheme);
  });
}

/** The markup with every address of another scheme removed (a link keeps its text). Parsed in an
 * inert document, where nothing loads or runs. */
export function legalMarkup(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of doc.body.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    for (const { name, value } of [...el.attributes]) {
      if (URL_ATTRIBUTES.includes(name.toLowerCase()) && !allowed(tag, name.toLowerCase(), value))
        el.removeAttribute(name);
    }
  }
  return doc.body.innerHTML;
}
