// The one gate through which server HTML reaches the screen. Articles are written elsewhere and
// arrive as markup; only plain formatting and pictures pass, so nothing in a body can run, load a
// frame, take input, navigate the app away or restyle the app around it.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'span',
  'div',
  'section',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'img',
]

/** No `style`, `class` or `id`: the body takes the reader's look, and cannot cover or mimic the app. */
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

/** Picture addresses: web addresses, the app's own paths and inline pictures. */
const ALLOWED_URI_REGEXP = /^(?:https?:|\/|data:image\/(?:png|jpe?g|gif|webp);)/i

/** One start tag: its name, then attributes, a quoted value kept whole (it may hold a ">"). */
const START_TAG = /<[a-z][^\s/>]*(?:[\s/]+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*[\s/]*>/gi
/** One attribute of a start tag; the tag's name does not match, as no blank or "/" leads it. */
const ATTRIBUTE = /[\s/]+([^\s"'>/=]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/g

/**
 * Event handler attributes taken out of the start tags before the markup meets any parser: the
 * browser reports every handler it parses as a violation of the page's Content-Security-Policy,
 * even in a document that never runs it. The sanitiser after this removes whatever it misses.
 */
function withoutHandlers(html: string): string {
  return html.replace(START_TAG, (tag) =>
    tag.replace(ATTRIBUTE, (attr, name: string) => (/^on/i.test(name) ? '' : attr)),
  )
}

/** Server HTML reduced to harmless markup; text inside removed elements stays, scripts vanish whole. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const body = DOMPurify.sanitize(withoutHandlers(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM: true,
  })
  // A picture whose address was refused would show as a broken box.
  if (!body) return ''
  body.querySelectorAll('img:not([src])').forEach((img) => img.remove())
  return body.innerHTML
}
