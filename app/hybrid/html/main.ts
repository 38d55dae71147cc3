/** The track map page: shown in a web view by the run result screen. */
import './style.css'
import { receiveData, setImg } from './snapshot'
import { startTrackPage } from './trackPage'

declare global {
  interface Window {
    receiveData: (ignored?: unknown) => void
    setImg: (ignored?: unknown) => void
  }
}

window.receiveData = () => void receiveData()
window.setImg = setImg

// A picture that cannot be loaded leaves an empty place, not a broken-image sign in the snapshot.
for (const id of ['head_img', 'qrcode']) {
  document.getElementById(id)?.addEventListener('error', (event) => {
    ;(event.currentTarget as HTMLElement).style.visibility = 'hidden'
  })
}

document.getElementById('save')?.addEventListener('click', () => void receiveData())

function start(): void {
  void startTrackPage({ search: location.search, fetch: window.fetch.bind(window) })
}

if (document.readyState === 'complete') start()
else window.addEventListener('load', start, { once: true })
