/**
 * Choosing a document the user keeps (a track another app recorded...). A browser offers a file
 * input; a shell or a test may provide its own picker. Call `chooseFile` straight from the tap
 * handler: a browser opens its file dialog only inside a user's tap.
 */

export interface FilePickerService {
  /** Rejects with `FilePickCancelled` when the user picks nothing. */
  chooseFile(options: { accept: string[] }): Promise<File>
}

export class FilePickCancelled extends Error {
  constructor() {
    super('chooseFile:fail cancel')
    this.name = 'FilePickCancelled'
  }
}

const browserFilePicker: FilePickerService = {
  chooseFile({ accept }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = accept.join(',')
      input.style.display = 'none'
      const finish = (file: File | undefined) => {
        input.remove()
        if (file) resolve(file)
        else reject(new FilePickCancelled())
      }
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true })
      input.addEventListener('cancel', () => finish(undefined), { once: true })
      document.body.appendChild(input)
      input.click()
    })
  },
}

let current: FilePickerService = browserFilePicker

export function provideFilePicker(impl: FilePickerService): void {
  current = impl
}

/** One file of the given endings (".gpx") or media types. */
export function chooseFile(accept: string[]): Promise<File> {
  return current.chooseFile({ accept })
}
