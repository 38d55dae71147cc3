import { describe, expect, it, vi } from 'vitest'
import { useInFlight } from '@/composables/useInFlight'

describe('useInFlight', () => {
  it('runs one action at a time: a second tap while the first is answered does nothing', async () => {
    const { busy, guard } = useInFlight()
    let answer!: () => void
    const send = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    const tap = guard(send)
    const first = tap()
    void tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(true)
    answer()
    await first
    expect(busy.value).toBe(false)
    void tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('frees the control again when the action fails', async () => {
    const { busy, run } = useInFlight()
    await expect(run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(busy.value).toBe(false)
    expect(await run(() => 7)).toBe(7)
  })
})
