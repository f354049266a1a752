/*
 * Drives the speech switch with a real store and a scripted platform: whose choice is kept, and
 * what the switch shows and plays for each voice state. Each test starts with a new store and
 * platform, so no technician's record is present until a test sets `techDetail`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { SAMPLE_SPEECH } from '@/domain/speech-words'
import { useHomeStore } from '@/store'
import MSpeechSwitch from './m-speech-switch.vue'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
  setActivePinia(createPinia())
})

/**
 * The voice is read asynchronously after mounting; the flush lets that answer reach the button and
 * the note.
 */
async function mounted() {
  const w = mount(MSpeechSwitch)
  await flushPromises()
  return w
}

const isOn = (w: Awaited<ReturnType<typeof mounted>>) => w.get('[data-testid="speech-toggle"]').attributes('aria-checked') === 'true'

describe('the speech switch', () => {
  it('is on for a technician until he turns it off, which is kept for him alone', async () => {
    useHomeStore().techDetail = { id: 7 }
    const w = await mounted()
    expect(isOn(w)).toBe(true)
    await w.get('[data-testid="speech-toggle"]').trigger('click')
    expect(isOn(w)).toBe(false)
    // Choices are stored by technician id, so 7's "off" leaves 8, who has no entry, at the default
    // "on".
    expect(p.storage.get('speakOrders')).toEqual({ 7: false })
    useHomeStore().techDetail = { id: 8 }
    await flushPromises()
    expect(isOn(w)).toBe(true)
  })

  it('does not change before the record naming the technician is there', async () => {
    const w = await mounted()
    await w.get('[data-testid="speech-toggle"]').trigger('click')
    expect(isOn(w)).toBe(true)
    expect(p.toastTexts()).toEqual(['账户信息加载中，请稍后再试'])
  })

  it.each([
    ['a Chinese voice: the sample is heard', 'ok', [SAMPLE_SPEECH], false],
    ['no Chinese voice: the tone alone, and the switch says so', 'no-voice', [], true],
    ['no speech at all: says so', 'unsupported', [], true],
  ] as const)('%s', async (_n, voice, spoken, disabled) => {
    // Must be set before mounting, because the component asks for the voice as it mounts.
    p.script.voice = voice
    const w = await mounted()
    const preview = w.get('[data-testid="speech-preview"]')
    expect(preview.attributes('disabled') !== undefined).toBe(disabled)
    expect(w.find('[data-testid="speech-note"]').exists()).toBe(voice !== 'ok')
    await preview.trigger('click')
    await flushPromises()
    // With the button disabled the click has no effect, so nothing is spoken in the last two rows.
    expect(p.log.spoken).toEqual(spoken)
  })
})
