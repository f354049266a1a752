/**
 * The "语音播报新订单" switch with its "试听" button, on the alert check and the mine tab: the
 * signed-in technician's choice, what this device can say, and a sample to hear.
 */
import { computed, onMounted, reactive, ref } from 'vue'
import { setSpeakOrders, speakOrdersOn } from '@/app/speech-setting'
import { SAMPLE_SPEECH } from '@/domain/speech-words'
import { platform } from '@/platform'
import type { VoiceState } from '@/platform/types'

/** What the switch says about the device, by what it reports. */
export const VOICE_NOTE: Record<VoiceState, string> = {
  ok: '',
  'no-voice': '本机没有中文语音，来单时只播放提醒音',
  'not-yet': '浏览器需在您点击页面后才能播报',
  unsupported: '当前环境不支持语音播报，来单时只播放提醒音',
}

export function useSpeechSwitch() {
  const state = reactive({ voice: null as VoiceState | null, previewing: false })
  // Read again once the technician's record (which names whose choice it is) arrives, and after a change.
  const changed = ref(0)
  const on = computed(() => (void changed.value, speakOrdersOn()))

  async function readVoice() {
    try {
      state.voice = await platform().speech.voice()
    } catch (e) {
      console.info('[speech] voice check failed', e)
      state.voice = 'unsupported'
    }
  }
  onMounted(() => void readVoice())

  function toggle(on: boolean) {
    if (!setSpeakOrders(on)) {
      platform().ui.toast({ title: '账户信息加载中，请稍后再试', icon: 'none' })
      return
    }
    changed.value++
  }

  /** "试听": the sample sentence; the tap counts as the browser's first touch. */
  async function preview() {
    if (state.previewing) return
    state.previewing = true
    try {
      const r = await platform().speech.speak({ text: SAMPLE_SPEECH })
      if (!r.ok) platform().ui.toast({ title: r.errMsg || '语音播报失败', icon: 'none' })
    } finally {
      state.previewing = false
      void readVoice()
    }
  }

  const note = computed(() => (state.voice ? VOICE_NOTE[state.voice] : ''))
  const canSpeak = computed(() => state.voice === 'ok' || state.voice === 'not-yet')
  return { state, on, note, canSpeak, toggle, preview, readVoice }
}
