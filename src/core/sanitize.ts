import DOMPurify from 'dompurify'

/*
 * Style sheets and forms go too: an article's <style> would restyle the whole app (a fake screen over
 * the real one), and a form inside one could post what the user types anywhere. Rich text needs neither.
 */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'select', 'option', 'textarea']

/** Links may lead to web pages, mail and phone numbers, or within the app; other schemes would leave the app's web view. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** Server markup made safe to render: formatting, links and pictures stay; scripts and event handlers go. */
export function sanitize(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true }, FORBID_TAGS, ALLOWED_URI_REGEXP })
}
