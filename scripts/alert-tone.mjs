// Writes the new-order alert tone: a short rising three-note chime, played twice, as 16-bit mono
// WAV. One file for the Android notification channel (res/raw), the iOS bundle and the web build.
// Run `node scripts/alert-tone.mjs` after changing the notes; the outputs are committed.
import fs from 'node:fs'
import path from 'node:path'

const RATE = 22050
const NOTES = [
  // [frequency Hz, start s, length s]
  [1046.5, 0.0, 0.16],
  [1318.5, 0.16, 0.16],
  [1568.0, 0.32, 0.3],
  [1046.5, 0.75, 0.16],
  [1318.5, 0.91, 0.16],
  [1568.0, 1.07, 0.3],
]
const LENGTH_S = 1.45

function alertTone() {
  const n = Math.round(RATE * LENGTH_S)
  const mix = new Float64Array(n)
  for (const [f, start, len] of NOTES) {
    const s0 = Math.round(start * RATE)
    const count = Math.round(len * RATE)
    for (let i = 0; i < count && s0 + i < n; i++) {
      const t = i / RATE
      // A quick attack and an exponential fade, with a soft overtone: a bell rather than a beep.
      const env = Math.min(1, t / 0.005) * Math.exp(-t * 7)
      mix[s0 + i] += env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t))
    }
  }
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, mix[i] * 0.6)) * 32767), i * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

const TONE_FILES = ['android/app/src/main/res/raw/new_order.wav', 'ios/App/App/new_order.wav', 'public/static/audio/new_order.wav']

const wav = alertTone()
for (const file of TONE_FILES) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, wav)
  console.log(`${file}: ${wav.length} bytes`)
}
