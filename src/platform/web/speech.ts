import type { SpeechService, VoiceState } from '../types'
import { refuse } from '..'

/** The language the app speaks in. */
export const SPEECH_LANG = 'zh-CN'
/** How long the browser may take to list its voices after the page opened. */
const VOICES_WAIT_MS = 1500

interface SynthLike {
  getVoices(): Array<{ lang: string; name: string }>
  speak(u: SpeechSynthesisUtterance): void
  cancel(): void
  addEventListener?(type: 'voiceschanged', cb: () => void): void
}

export interface WebSpeechDeps {
  synth?: SynthLike | null
  /** Whether the user has touched the page since it opened (browsers speak only after that). */
  activated?: () => boolean
  utterance?: (text: string) => SpeechSynthesisUtterance
}

let touched = false
if (typeof document !== 'undefined') {
  const mark = () => (touched = true)
  for (const t of ['pointerdown', 'keydown', 'touchstart'] as const) document.addEventListener(t, mark, { capture: true, once: true, passive: true })
}

function pageActivated(): boolean {
  const ua = (typeof navigator !== 'undefined' ? (navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation : undefined)
  return touched || ua?.hasBeenActive === true
}

const isChinese = (lang: string) => /^zh([-_]|$)/i.test(lang) || /^cmn/i.test(lang)

/** The browser's speech synthesis, with a Chinese voice where the browser has one. */
export function createWebSpeech(deps: WebSpeechDeps = {}): SpeechService {
  const synth: SynthLike | null = deps.synth !== undefined ? deps.synth : typeof speechSynthesis !== 'undefined' ? speechSynthesis : null
  const activated = deps.activated ?? pageActivated
  const utter = deps.utterance ?? ((text: string) => new SpeechSynthesisUtterance(text))

  /** The voices, waiting once for a browser that lists them late. */
  async function voices() {
    if (!synth) return []
    const now = synth.getVoices()
    if (now.length > 0 || !synth.addEventListener) return now
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, VOICES_WAIT_MS)
      synth.addEventListener!('voiceschanged', () => (clearTimeout(t), resolve()))
    })
    return synth.getVoices()
  }

  async function chineseVoice() {
    return (await voices()).find((v) => isChinese(v.lang)) ?? null
  }

  return {
    async voice(): Promise<VoiceState> {
      if (!synth) return 'unsupported'
      if (!(await chineseVoice())) return 'no-voice'
      return activated() ? 'ok' : 'not-yet'
    },
    async speak({ text }) {
      if (!synth) return refuse('当前浏览器不支持语音播报')
      if (!activated()) return refuse('请先点击页面任意位置，浏览器才允许语音播报')
      const voice = await chineseVoice()
      if (!voice) return refuse('本机没有中文语音')
      const u = utter(text)
      u.lang = SPEECH_LANG
      u.voice = voice as SpeechSynthesisVoice
      return new Promise((resolve) => {
        u.onend = () => resolve({ ok: true })
        u.onerror = (e) => {
          const err = (e as SpeechSynthesisErrorEvent).error
          resolve(err === 'interrupted' || err === 'canceled' ? { ok: true } : refuse('语音播报失败'))
        }
        synth.cancel()
        synth.speak(u)
      })
    },
    async stop() {
      synth?.cancel()
    },
  }
}
