import DOMPurify from 'dompurify'

/** Server markup made safe to render: formatting, links and pictures stay; scripts and event handlers go. */
export function sanitize(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true } })
}
