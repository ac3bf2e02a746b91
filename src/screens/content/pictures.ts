/** The previewer's pictures of an article: its cover, when it has one, then those of its text in document order. */
export function articlePictures(cover: string | undefined, text: HTMLElement | undefined): string[] {
  const inText = text ? Array.from(text.querySelectorAll('img'), (img) => img.src) : []
  return cover ? [cover, ...inText] : inText
}
