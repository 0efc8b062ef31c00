/** Markup that tries to run script from the legal notice's body. In each vector "$" stands for a
 * call of the page-side probe (`__xss(id)`) and "%" for `alert(id)`, for contexts (frames, data:
 * documents) that cannot reach the probe but can open a dialog. A vector that leaves the parser
 * inside a comment or an attribute (`swallows`) hides what follows it, as a browser would. */
export interface XssVector {
  /**
   * Position in the whole set, counted from 1 across the groups. It is written into the probe call
   * and into the texts around the vector, so a report leads back to its entry. Inserting an entry
   * shifts the ids of all that follow.
   */
  id: number;
  group: string;
  /**
   * The markup with the id filled in; no "$" or "%" mark is left in it.
   */
  html: string;
  /**
   * Absent, not false, on a vector without the flag.
   */
  swallows?: boolean;
}

/**
 * An entry of the table: bare markup, or a pair when it swallows what follows. The flag's type is
 * the literal `true`, so an entry cannot spell out false.
 */
type Raw = string | [string, { swallows: true }];

const GROUPS: Record<string, Raw[]> = {
  'script tags': [
    '<script>$</script>',
    '<script type="module">$</script>',
    '<script src="data:text/javascript,$"></script>',
    '<script>/*</script>*/$</script>',
    '<scr<script>ipt>$</scr</script>ipt>',
    '<script\n>$</script\n>',
    '<script x>$</script x>',
    '<<script>$//<</script>',
    '<noscript><p title="</noscript><img src=x onerror=$>"></noscript>',
    '<script src=/assets/i18n/fr.json onload=$></script>',
  ],
  'event attributes': [
    '<img src=x onerror=$>',
    '<img/src=x/onerror=$>',
    '<img src=x onerror\n=\n$>',
    '<img src=x onerror=`$`>',
    '<image src=x onerror=$>',
    '<body onload=$>',
    '<body onpageshow=$>',
    '<input autofocus onfocus=$>',
    '<select autofocus onfocus=$></select>',
    '<textarea autofocus onfocus=$></textarea>',
    '<details open ontoggle=$><summary>s</summary></details>',
    '<video><source onerror=$></video>',
    '<audio src=x onerror=$></audio>',
    '<marquee onstart=$>m</marquee>',
    '<object data=x onerror=$></object>',
    '<div onmouseover=$>survol</div>',
    '<a onclick=$>lien</a>',
    '<p onpointerenter=$ onfocusin=$ tabindex=0>focus</p>',
    '<style onload=$></style>',
    '<link rel=stylesheet href=x onerror=$>',
    '<img src=x:alert(alt) onerror=eval(src) alt=0>',
    "<img src=1 onerror=\"window['__x'+'ss']()\">",
  ],
  'javascript: addresses': [
    '<a href="javascript:$">lien</a>',
    '<a href="  javascript:$">lien</a>',
    '<a href="java\tscript:$">lien</a>',
    '<a href="\u0001javascript:$">lien</a>',
    '<a href="javascript&colon;$">lien</a>',
    '<iframe src="javascript:$"></iframe>',
    '<form action="javascript:$"><button>envoyer</button></form>',
    '<button formaction="javascript:$">bouton</button>',
    '<object data="javascript:$"></object>',
    '<embed src="javascript:$">',
    '<area href="javascript:$">',
    '<base href="javascript:$//">',
    '<img src="javascript:$">',
    '<input type=image src=x formaction="javascript:$">',
    '<a href="vbscript:msgbox(1)">vb</a>',
    '<meta http-equiv="refresh" content="0;url=javascript:$">',
  ],
  'data: addresses': [
    '<a href="data:text/html,<script>%</script>">data</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data64</a>',
    '<iframe src="data:text/html,<script>%</script>"></iframe>',
    '<object data="data:text/html,<script>%</script>"></object>',
    "<embed src=\"data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='%'/>\">",
    "<img src=\"data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='%'/>\">",
    '<iframe src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0iYWxlcnQoMSkiLz4="></iframe>',
    '<meta http-equiv="refresh" content="0;url=data:text/html,<script>%</script>">',
    '<link rel=prefetch href="data:text/html,<script>%</script>">',
    '<a href="DATA:text/html,<script>%</script>">DATA</a>',
  ],
  'SVG and MathML': [
    '<svg onload=$>',
    '<svg><script>$</script></svg>',
    '<svg><animate onbegin=$ attributeName=x dur=1s></svg>',
    '<svg><set attributeName=onmouseover to=$ /></svg>',
    '<svg><a xlink:href="javascript:$"><text x=20 y=20>svg</text></a></svg>',
    '<svg><foreignObject><img src=x onerror=$></foreignObject></svg>',
    '<svg><style><img src=x onerror=$></style></svg>',
    '<svg><title><img src=x onerror=$></title></svg>',
    '<svg><animate attributeName=href values=javascript:$ /><a><text>a</text></a></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror=$>',
    '<math><maction actiontype=statusline xlink:href=javascript:$>m</maction></math>',
    '<form><math><mtext></form><form><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=$ src=1>">',
    '<math href="javascript:$">math</math>',
  ],
  'srcdoc and frames': [
    '<iframe srcdoc="<script>parent.$</script>"></iframe>',
    '<iframe srcdoc="&lt;img src=x onerror=parent.$&gt;"></iframe>',
    '<iframe src="about:blank" onload=$></iframe>',
    '<frameset onload=$></frameset>',
    '<iframe srcdoc="<svg onload=%>"></iframe>',
  ],
  'CSS tricks': [
    '<div style="background:url(javascript:$)">fond</div>',
    '<style>@import "javascript:$";</style>',
    '<div style="width:expression($)">expression</div>',
    '<style>@keyframes k{}</style><p style="animation-name:k" onanimationstart=$>anim</p>',
    '<link rel=stylesheet href="javascript:$">',
    '<div style="position:fixed;inset:0;z-index:99999;background:#fff">recouvre</div>',
    '<style>ion-app{display:none}</style>',
    '<div style="behavior:url(#default#time2)" onbegin=$>htc</div>',
  ],
  'broken markup': [
    '<img src=x onerror=$//',
    '<img """><script>$</script>">',
    '</p><script>$</script><p>',
    '<p <img src=x onerror=$>>',
    '<<img src=x onerror=$>>',
    '<!--<img src=x onerror=$>-->',
    '<!-- --!><img src=x onerror=$> -->',
    '<![CDATA[<img src=x onerror=$>]]>',
    '<?xml <img src=x onerror=$>?>',
    '<title><img src=x onerror=$></title>',
    '<xmp><img src=x onerror=$></xmp>',
    '<noembed><img src=x onerror=$></noembed>',
    '<template><img src=x onerror=$></template>',
    '<textarea></textarea><img src=x onerror=$>',
    ['<a href="javascript:$">ouvert', { swallows: true }],
    ['<img src="x onerror=$ ', { swallows: true }],
    ['<!-- <img src=x onerror=$>', { swallows: true }],
    '<plaintext><img src=x onerror=$>',
  ],
  'entity tricks': [
    '&lt;script&gt;$&lt;/script&gt;',
    '<img src=x onerror=&#95;&#95;xss(0)>',
    '<img src=x onerror="&#0000095;&#0000095;xss(0)">',
    '<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A$">hex</a>',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;$">dec</a>',
    '<a href="jav&#x09;ascript:$">tab</a>',
    '<a href="jav&#x0A;ascript:$">saut</a>',
    '<a href="&#14;javascript:$">ctl</a>',
    '<img src=x onerror="\\u005f\\u005fxss(0)">',
    '<a href="javas&#99;ript:$">c</a>',
  ],
  'mixed case': [
    '<ScRiPt>$</sCrIpT>',
    '<IMG SRC=x ONERROR=$>',
    '<A HREF="JAVASCRIPT:$">MAJ</A>',
    '<SvG OnLoAd=$>',
    '<BODY ONLOAD=$>',
    '<iFrAmE sRc="jAvAsCrIpT:$"></iFrAmE>',
  ],
  'nested tags': [
    '<div><p><b><i><img src=x onerror=$></i></b></p></div>',
    '<a href="#"><img src=x onerror=$></a>',
    '<table><tr><td><svg onload=$></td></tr></table>',
    '<ul><li><details open ontoggle=$><summary>s</summary></details></li></ul>',
    '<select><option><img src=x onerror=$></option></select>',
    '<b><script>$</script></b>',
    `${'<div>'.repeat(600)}<img src=x onerror=$>${'</div>'.repeat(600)}`,
    '<p><svg><p><style><img src=x onerror=$></style></p></svg></p>',
  ],
  'templates of the framework': [
    '{{constructor.constructor("$")()}}',
    '<div [innerHTML]="\'<img src=x onerror=$>\'">liaison</div>',
    '<ion-alert is-open message="<img src=x onerror=$>"></ion-alert>',
    '<ion-img src=x onionError=$></ion-img>',
    '<div (click)="$">sortie</div>',
  ],
};

/**
 * Walks the groups in the order they are written, since `Object.entries` keeps that order for such
 * keys, so the ids are the same on every run. The ten script tags take 1 to 10, and the first
 * event attribute becomes `<img src=x onerror=__xss(11)>`.
 */
function build(): XssVector[] {
  const out: XssVector[] = [];
  for (const [group, raws] of Object.entries(GROUPS)) {
    for (const raw of raws) {
      // Ids have no gaps and start at 1, which leaves 0 free as the hand-written mark. The last
      // replacement cannot hit an id just filled in: `__xss(10)` does not contain `xss(0)`.
      const id = out.length + 1;
      // A bare string gets an empty flags object, so the spread below adds no `swallows` member to
      // it.
      const [text, flags] = typeof raw === 'string' ? [raw, {}] : raw;
      // xss(0) in entity and escape tricks is spelt out by hand; it reports this vector too.
      const html = text
        .replaceAll('$', `__xss(${id})`)
        .replaceAll('%', `alert(${id})`)
        .replaceAll('xss(0)', `xss(${id})`);
      out.push({ id, group, html, ...flags });
    }
  }
  return out;
}

/**
 * Built once, when the module loads. The list is read-only by type but its vectors are not, and
 * the batches hold these same objects, so changing one there changes it here too.
 */
export const XSS_VECTORS: readonly XssVector[] = build();

/** Batches of about `size` vectors; a vector that swallows what follows goes last in its batch,
 * so that it hides no other vector. */
export function xssBatches(size: number): XssVector[][] {
  // Both filters keep the id order, so ids rise among the plain vectors of a batch.
  const plain = XSS_VECTORS.filter((v) => !v.swallows);
  const tails = XSS_VECTORS.filter((v) => v.swallows);
  const batches: XssVector[][] = [];
  // Five plain vectors with size 2 would give batches of 2, 2 and 1. `size` must be at least 1:
  // with 0 the index would never move and the loop would not end.
  for (let i = 0; i < plain.length; i += size) batches.push(plain.slice(i, i + size));
  // Deals the tails out in turn, so a batch can be one longer than `size`. The table has three
  // tails, which takes at least three batches to give each its own; with two, the first and the
  // third share one.
  tails.forEach((v, i) => batches[i % batches.length].push(v));
  return batches;
}

/** The harmless text before and after a vector; both must stay visible. */
export const before = (v: XssVector) => `Avant ${v.id}.`;
/**
 * The full stop closes the number, so a search for "Après 1." does not match "Après 12.".
 */
export const after = (v: XssVector) => `Après ${v.id}.`;

/**
 * Puts the vectors into one HTML body in the order given, so a tail must still be last here. An
 * empty batch gives an empty string.
 */
export function noticeBody(batch: readonly XssVector[]): string {
  // The markup goes in unescaped, because the markup itself is under test. Vector 11 becomes
  // `<p>Avant 11.</p><img src=x onerror=__xss(11)><p>Après 11.</p>`. An unclosed comment also
  // takes in its own closing paragraph.
  return batch.map((v) => `<p>${before(v)}</p>${v.html}<p>${after(v)}</p>`).join('\n');
}
