/**
 * Whether a page's scheme is the phone shell's own files: file: on Android, the shell's app:// scheme on
 * iOS (where WKWebView gives file: pages no origin, so their module scripts would not load). A plain ES5
 * body: the index page's start script carries a copy made by the build.
 */
export function shellProtocol(protocol: string): boolean {
  return protocol === 'file:' || protocol === 'app:'
}

/** Whether these pages are the phone shell's own files. */
export function shellPage(href: string = window.location.href): boolean {
  return shellProtocol(new URL(href).protocol)
}
