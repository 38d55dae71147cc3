import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, ImagePickCancelled } from './imagePicker'

/** The browser picker's file input, once `chooseImage` has put it in the page. */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const picture = (name: string) => new File(['x'], name, { type: 'image/png' })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser image picker', () => {
  it('opens a file input for pictures and answers at most `count` of the chosen files', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = chooseImage({ count: 2 })
    const input = fileInput()
    expect(click).toHaveBeenCalled()
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false])
    choose(input, [picture('a.png'), picture('b.png'), picture('c.png')])
    const picked = await picking
    expect(picked.map((image) => image.file.name)).toEqual(['a.png', 'b.png'])
    expect(picked[0]?.path).toMatch(/^blob:/)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('takes one picture from the camera when only the camera is allowed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = chooseImage({ count: 1, sourceType: ['camera'] })
    const input = fileInput()
    expect([input.multiple, input.getAttribute('capture')]).toEqual([false, 'environment'])
    choose(input, [picture('a.png')])
    expect(await picking).toHaveLength(1)
  })

  it.each([
    ['the dialog is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('rejects as cancelled when %s', async (_, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = chooseImage({ count: 1 })
    act(fileInput())
    await expect(picking).rejects.toBeInstanceOf(ImagePickCancelled)
  })
})
