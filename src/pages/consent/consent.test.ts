/*
 * Checks the consent screen twice over: first the page object, for what is stored, where the app
 * goes next and how refusing and going back work, then the mounted view for its texts and buttons.
 * Each test starts from a new platform and store, so no consent carries over from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { hasConsent, setUrlAfterConsent } from '@/app/consent'
import { PAGE_CONTEXT } from '@/app/lifecycle'
import { PRIVACY_POLICY_VERSION } from '@/domain/privacy'
import { useConsentPage } from './consent'
import ConsentView from './consent.vue'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
})

describe('the consent dialog', () => {
  it('"同意" keeps the consent with its version and goes on, once, to the page the app was opened on', () => {
    setUrlAfterConsent('/pages/download/download?code=A1')
    const page = useConsentPage()
    page.agree()
    // The second tap stops at the page's `agreed` flag, so the log holds one `reLaunch`.
    page.agree()
    // The time of consent varies by run, so its type alone is checked; the version must be the
    // current policy's.
    expect(p.storage.get('privacyConsent')).toEqual({ version: PRIVACY_POLICY_VERSION, at: expect.any(Number) })
    expect(hasConsent()).toBe(true)
    expect(p.log.nav).toEqual([{ op: 'reLaunch', url: '/pages/download/download?code=A1' }])
  })

  it('the agreements open on tap; nothing is fetched before', () => {
    const page = useConsentPage()
    // Creating the page sends no request, and a tap on an agreement merely navigates to the screen
    // that shows it.
    expect(p.log.requests).toEqual([])
    page.openAgreement(2)
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/agreement/agreement?type=2' }])
  })

  it.each([
    ['on a phone "退出应用" closes the app', true, ['exit']],
    ['the web build has no way out: it stays on the dialog', false, []],
  ])('"不同意" explains once more; %s', async (_n, native, started) => {
    // Keeps the original function, so the replacement can call it and override `native` alone.
    // This has to come before `useConsentPage()`, which reads `native` once into `canExit`.
    const info = p.system.info
    p.system.info = () => ({ ...info(), native })
    const page = useConsentPage()
    page.disagree()
    expect(page.state).toEqual({ refused: true, canExit: native })
    if (native) await page.exitApp()
    expect(p.log.started).toEqual(started)
    // Neither refusing nor leaving the app stores a consent.
    expect(hasConsent()).toBe(false)
    // back (or "再次查看") shows the dialog again
    expect(page.onBackPress()).toBe(true)
    // The first back press was used up by closing the second explanation, hence true. With the
    // dialog showing again, the next returns false and is left to the app.
    expect(page.state.refused).toBe(false)
    expect(page.onBackPress()).toBe(false)
  })

  it('shows the title, the summary, both links and the two answers; the second view has no exit on the web', async () => {
    // The view is mounted outside the app, so the test provides the page context itself, with a
    // `register` that ignores the hooks.
    const w = mount(ConsentView, { global: { provide: { [PAGE_CONTEXT as symbol]: { register: () => {} } } } })
    expect(w.get('h1').text()).toBe('用户协议与隐私政策')
    expect(w.get('[data-testid="consent-agreement-1"]').text()).toBe('《用户协议》')
    expect(w.get('[data-testid="consent-agreement-2"]').text()).toBe('《隐私政策》')
    expect(w.findAll('.actions button').map((b) => b.text())).toEqual(['同意', '不同意'])
    await w.get('[data-testid="consent-disagree"]').trigger('click')
    expect(w.get('[data-testid="consent-refused"]').text()).toContain('不同意将无法使用本应用')
    expect(w.find('[data-testid="consent-exit"]').exists()).toBe(false)
  })
})
