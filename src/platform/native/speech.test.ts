/*
 * Checks the speech service over a fake text-to-speech plugin: what it passes to the engine, how
 * often it asks for the language, and that failures come back as refusals with a Chinese message.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeSpeech, type TtsLike } from './speech'

/**
 * An Error as `supported` makes the language check reject, while false makes it answer normally
 * that the language is missing.
 */
function plugin(supported: boolean | Error, speak: () => Promise<void> = async () => {}) {
  return {
    speak: vi.fn(speak),
    stop: vi.fn(async () => {}),
    isLanguageSupported: vi.fn(async () => {
      if (supported instanceof Error) throw supported
      return { supported }
    }),
  } satisfies TtsLike
}

describe('native speech over the text-to-speech plugin', () => {
  it('speaks Mandarin, replacing what is being said, and asks for the language once', async () => {
    const tts = plugin(true)
    const s = createNativeSpeech(tts)
    expect(await s.voice()).toBe('ok')
    expect(await s.speak({ text: '您有新的订单' })).toEqual({ ok: true })
    expect(tts.speak).toHaveBeenCalledWith(expect.objectContaining({ text: '您有新的订单', lang: 'zh-CN', queueStrategy: 0 }))
    // `voice` and `speak` both need the answer, so a count of one shows that the second call
    // reused the first one's check.
    expect(tts.isLanguageSupported).toHaveBeenCalledTimes(1)
    await s.stop()
    expect(tts.stop).toHaveBeenCalled()
  })

  // In the last row the voice is 'ok' although speaking fails: the language check passed, and only
  // `speak` meets the engine's error.
  it.each([
    ['no Chinese voice on the phone', plugin(false), 'no-voice', '本机没有中文语音'],
    ['the check failing counts as none', plugin(new Error('no engine')), 'no-voice', '本机没有中文语音'],
    ['the engine failing to speak', plugin(true, async () => Promise.reject(new Error('busy'))), 'ok', '语音播报失败'],
  ] as const)('%s: a refusal, never a throw', async (_n, tts, voice, errMsg) => {
    const s = createNativeSpeech(tts)
    expect(await s.voice()).toBe(voice)
    expect(await s.speak({ text: 'x' })).toEqual({ ok: false, errMsg })
  })
})
