/** Test support: the page's real markup in the test document. */
import markup from './index.html?raw'

export function renderPageMarkup(): void {
  const body = /<body>([\s\S]*)<\/body>/.exec(markup)?.[1] ?? ''
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '')
}
