/** Finding what an operator sees and clicks, by its text. */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { settle } from './mountScreen'

/** Buttons anywhere in the page (dialogs are teleported to the body). */
export function button(text: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button “${text}”`)
  return found
}

export async function click(text: string): Promise<void> {
  button(text).click()
  await settle()
}

/** The input of the form item labelled `label`, in the page or an open dialog. */
export function field(label: string): HTMLInputElement {
  const items = [...document.body.querySelectorAll('.el-form-item')]
  const item = items.find((i) => i.querySelector('.el-form-item__label')?.textContent?.trim() === label)
  const input = item?.querySelector('input')
  if (!input) throw new Error(`no field “${label}”`)
  return input
}

export async function type(label: string, value: string): Promise<void> {
  const input = field(label)
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
  await settle()
}

export const bodyText = () => document.body.textContent ?? ''

export type Screen = VueWrapper | DOMWrapper<Element>

/** Whether a button with this text is shown. */
export const hasButton = (text: string) => [...document.body.querySelectorAll('button')].some((b) => b.textContent?.trim() === text)

/** Confirms the open message box (a confirmation or a reason prompt), after typing `reason` into it if given. */
export async function confirmBox(reason?: string): Promise<void> {
  await settle()
  const box = document.body.querySelector('.el-message-box')
  if (!box) throw new Error('no message box')
  if (reason !== undefined) {
    const input = box.querySelector('textarea, input')
    if (!(input instanceof HTMLTextAreaElement || input instanceof HTMLInputElement)) throw new Error('no input in the message box')
    input.value = reason
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  box.querySelector<HTMLButtonElement>('.el-message-box__btns .el-button--primary')?.click()
  await settle()
}
