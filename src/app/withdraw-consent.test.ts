/*
 * Runs `withdrawConsent` on a phone full of stored data and checks what remains in storage,
 * stores, requests and navigation. The scripted answer to the confirmation decides the path: true
 * clears everything, false must leave it all untouched. Storage is filled again before each test,
 * so each starts signed in and with consent given.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { EndpointCatalogue } from '@/config/endpoints'
import { PRIVACY_POLICY_VERSION } from '@/domain/privacy'
import { useGolbalStore, useHomeStore } from '@/store'
import { hasConsent, urlAfterConsent } from './consent'
import { withdrawConsent } from './withdraw-consent'

/** What a signed-in technician's phone holds after a while. */
const STORED = {
  token: 'tok',
  roleType: 5,
  guideFlag: true,
  uploadToken: 'up',
  uploadRegin: 'https://oss.test/up',
  uploadPrefix: 'https://cdn.test/',
  privacyConsent: { version: PRIVACY_POLICY_VERSION, at: 1 },
  permissionRefusals: { camera: 1 },
  pushClientId: '0123456789abcdef0123456789abcdef',
  alertCheckOffered: ['13800000002'],
  alertedOrders: { '12': 1 },
}
/**
 * Taken from the catalogue, so the key follows the configured path.
 */
const LOGOUT = `POST ${EndpointCatalogue.logout.path}`

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform({ storage: STORED })
  setActivePinia(createPinia())
})

describe('撤回同意', () => {
  it('asks, then signs out, stops push, clears the device and the memory, and returns to the consent dialog', async () => {
    useHomeStore().userInfo = { id: 7, nickName: '李静' }
    useGolbalStore().setClientid('cid-1')
    // Queued before the call, as the answer the confirmation will get.
    p.script.modal.push(true)
    expect(await withdrawConsent()).toBe(true)
    expect(p.log.modals[0]).toMatchObject({ title: '撤回同意', confirmText: '撤回同意', cancelText: '取消' })
    expect(p.sent(LOGOUT)).toHaveLength(1)
    expect(p.log.started).toContain('push stopped')
    // Goes through the keys of `STORED`, so one added there is checked too. It includes the guide
    // flag and the consent, which an ordinary sign-out keeps. The second argument names the key in
    // a failure.
    for (const key of Object.keys(STORED)) expect(p.storage.get(key), key).toBeNull()
    expect(hasConsent()).toBe(false)
    expect(useHomeStore().userInfo).toEqual({})
    expect(useGolbalStore().clientid).toBeNull()
    expect(p.log.nav).toEqual([{ op: 'reLaunch', url: '/pages/consent/consent' }])
    // agreeing again starts over at the guide
    expect(urlAfterConsent()).toBe('/pages/guide/guide')
  })

  it('kept when the question is cancelled: nothing is sent or cleared', async () => {
    p.script.modal.push(false)
    expect(await withdrawConsent()).toBe(false)
    expect(p.log.requests).toEqual([])
    expect(p.storage.get('token')).toBe('tok')
    expect(hasConsent()).toBe(true)
    expect(p.log.nav).toEqual([])
  })

  it('a sign-out the backend does not confirm still clears the device', async () => {
    // Without a network the backend cannot confirm, yet the user's data must still leave the
    // device and the consent dialog must still open.
    p.route(LOGOUT, { ok: false, errMsg: 'offline' })
    p.script.modal.push(true)
    expect(await withdrawConsent()).toBe(true)
    expect(p.storage.get('token')).toBeNull()
    expect(hasConsent()).toBe(false)
    expect(p.log.nav).toEqual([{ op: 'reLaunch', url: '/pages/consent/consent' }])
  })
})
