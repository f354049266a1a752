/*
 * Speaks text through the plugin once a check has confirmed that the engine supports the language.
 * `voice` and `speak` share that check through one cached promise, and failures are logged and
 * turned into answers instead of being thrown to the caller.
 */
import type { SpeechService, VoiceState } from '../types'
import { refuse } from '..'

export const SPEECH_LANG = 'zh-CN'

/** What the app uses of the text-to-speech plugin. */
export interface TtsLike {
  speak(o: { text: string; lang?: string; rate?: number; pitch?: number; volume?: number; queueStrategy?: number }): Promise<void>
  stop(): Promise<void>
  isLanguageSupported(o: { lang: string }): Promise<{ supported: boolean }>
}

/** Replaces what is being spoken (the plugin's "flush" queue strategy). */
const FLUSH = 0

/** The phone's text-to-speech engine through its plugin, in Mandarin. */
export function createNativeSpeech(tts: TtsLike): SpeechService {
  // Holds the promise rather than its result, so calls made while the check is still running share
  // it. A completed answer, false included, is kept for the life of the service.
  let known: Promise<boolean> | null = null
  const chinese = () =>
    (known ??= tts.isLanguageSupported({ lang: SPEECH_LANG }).then(
      (r) => r.supported === true,
      (e) => {
        // A failed check counts as no voice for those waiting on it, but is not cached: the next
        // call asks the engine again.
        known = null
        console.info('[speech] language check failed', e)
        return false
      },
    ))
  return {
    async voice(): Promise<VoiceState> {
      return (await chinese()) ? 'ok' : 'no-voice'
    },
    async speak({ text }) {
      if (!(await chinese())) return refuse('本机没有中文语音')
      try {
        await tts.speak({ text, lang: SPEECH_LANG, rate: 1, pitch: 1, volume: 1, queueStrategy: FLUSH })
        return { ok: true }
      } catch (e) {
        console.info('[speech] not spoken', e)
        return refuse('语音播报失败')
      }
    },
    async stop() {
      // A rejected stop is only logged, so callers can await it without handling errors.
      await tts.stop().catch((e) => console.info('[speech] stop failed', e))
    },
  }
}
