/*
 * Runs the speech service against a fake synthesizer that logs cancels and utterances in order, so
 * no browser or sound is needed. Each table row fixes the listed voices and the touch state, then
 * expects voice() and speak() to agree.
 */
import { describe, expect, it } from 'vitest'
import { createWebSpeech } from './speech'

function synth(langs: string[]) {
  const said: string[] = []
  return {
    said,
    getVoices: () => langs.map((lang) => ({ lang, name: lang })),
    speak(u: SpeechSynthesisUtterance) {
      said.push(`${u.lang}:${u.text}`)
      // speak() in the service settles only on onend or onerror, so without this the awaited call
      // would hang.
      setTimeout(() => u.onend?.({} as SpeechSynthesisEvent), 0)
    },
    cancel: () => void said.push('<cancel>'),
  }
}
const utterance = (text: string) => ({ text }) as SpeechSynthesisUtterance

describe('web speech', () => {
  it.each([
    ['a Chinese voice after the first touch', ['en-US', 'zh-CN'], true, 'ok', { ok: true }],
    ['a Hong Kong or Taiwan voice counts', ['zh-HK'], true, 'ok', { ok: true }],
    ['before the first touch', ['zh-CN'], false, 'not-yet', { ok: false, errMsg: '请先点击页面任意位置，浏览器才允许语音播报' }],
    ['no Chinese voice', ['en-US'], true, 'no-voice', { ok: false, errMsg: '本机没有中文语音' }],
  ] as const)('%s', async (_n, langs, touched, voice, result) => {
    const s = synth([...langs])
    const speech = createWebSpeech({ synth: s, activated: () => touched, utterance })
    expect(await speech.voice()).toBe(voice)
    expect(await speech.speak({ text: '您有新的订单' })).toEqual(result)
    // A refusal leaves the synthesizer untouched. The spoken language is zh-CN even in the zh-HK
    // row.
    expect(s.said).toEqual(result.ok ? ['<cancel>', 'zh-CN:您有新的订单'] : [])
  })

  it('a browser without speech says so', async () => {
    const speech = createWebSpeech({ synth: null })
    expect(await speech.voice()).toBe('unsupported')
    expect((await speech.speak({ text: 'x' })).ok).toBe(false)
  })
})
