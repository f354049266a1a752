/*
 * Checks that the links for the update check come back exactly as the backend's data, and that a
 * failed request ends in null without a message to the user.
 */
import { describe, expect, it } from 'vitest'
import { envelope, installTestPlatform } from '@test/test-platform'
import { downloadLinks } from './download-links'

const URLS = 'GET /api/app/config/appDownUrl'
const LINKS = ['https://dl.example.com/mljd-2.0.9.apk', 'https://apps.example.com/app/id1']

describe('the download links for the update check', () => {
  it('are asked through the backend call, with the device headers every call carries', async () => {
    const p = installTestPlatform()
    p.route(URLS, envelope(200, LINKS))
    await expect(downloadLinks()).resolves.toEqual(LINKS)
    const [sent] = p.sent(URLS)
    expect(sent!.query).toEqual({ appType: 'manager' })
    expect(sent!.headers).toMatchObject({ espType: 'android', deviceBrand: 'TestROM' })
  })

  // Failure is tried at both levels: an envelope that carries 500, and a bare HTTP 500 without
  // one.
  it.each([
    ['the backend refuses', envelope(500, null, { msg: '服务繁忙' })],
    ['the answer is HTTP 500', { status: 500, data: '' }],
  ])('are null when %s, and nothing is shown', async (_n, answer) => {
    const p = installTestPlatform()
    p.route(URLS, answer)
    await expect(downloadLinks()).resolves.toBeNull()
    // The silence comes from the failToast: false that downloadLinks passes on.
    expect(p.log.toasts).toEqual([])
  })
})
