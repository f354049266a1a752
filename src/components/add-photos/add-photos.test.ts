/*
 * Mounts the photo picker on a scripted platform and checks what it reports to its parent. Held
 * pictures go in as `modelValue`, and changes come out as `update:modelValue` with the whole new
 * list; the test plays the parent and passes a list back with `setProps`. Picks and upload results
 * are scripted before the tap, and the platform's logs are read once `flushPromises` has let the
 * upload finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import AddPhotos from './add-photos.vue'

const PREFIX = 'https://cdn.example.com/'
let p: TestPlatform
/**
 * `picked('x.jpg')` is a successful pick of one file with path "blob:x.jpg"; `as const` keeps `ok`
 * the literal `true`.
 */
const picked = (...names: string[]) => ({ ok: true as const, files: names.map((name) => ({ path: 'blob:' + name, name, size: 1 })) })

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform({ storage: { uploadPrefix: PREFIX, uploadToken: 't', uploadRegin: 'https://oss.example.com' } })
})

const mountWith = (modelValue: string[], props: Record<string, unknown> = {}) => mount(AddPhotos, { props: { modelValue, ...props } })
const addTile = (w: ReturnType<typeof mountWith>) => w.find('[data-testid="add-photos-add"]')

describe('addPhotos', () => {
  it('with max 1 holding a picture shows no add tile; removing it reports the empty list', async () => {
    const w = mountWith(['a.png'])
    expect(addTile(w).exists()).toBe(false)
    await w.find('[data-testid="add-photos-remove"]').trigger('click')
    // From outside in: one event, its one argument, and that argument an empty list.
    expect(w.emitted('update:modelValue')).toEqual([[[]]])
    await w.setProps({ modelValue: [] })
    expect(addTile(w).exists()).toBe(true)
    expect(addTile(w).text()).toBe('添加图片')
  })

  it('with max 9 holding 7 picks at most 2 more, uploads them and reports the longer list', async () => {
    const pick = vi.spyOn(p.media, 'chooseImage')
    p.script.images.push(picked('x.jpg', 'y.jpg'))
    const held = ['1', '2', '3', '4', '5', '6', '7']
    const w = mountWith(held, { max: 9, sourceType: 2 })
    await addTile(w).trigger('click')
    await flushPromises()
    // 9 allowed less 7 held leaves 2, and `sourceType` 2 reaches the platform as the camera alone.
    expect(pick.mock.calls[0]![0]).toMatchObject({ count: 2, sourceType: ['camera'] })
    const next = w.emitted<[string[]]>('update:modelValue')![0]![0]
    expect(next.slice(0, 7)).toEqual(held)
    // New keys follow the held ones in upload order.
    expect(next.slice(7)).toEqual(p.log.uploads.map((u) => u.formData.key))
    expect(w.emitted('upload')).toEqual([[next]])
    expect(p.log.loading.at(-1)).toEqual({ hide: true })
  })

  it.each([
    ['cancelled', () => {}],
    ['failed upload', () => (p.script.images.push(picked('x.jpg')), (p.script.upload = () => ({ ok: false, errMsg: 'net' })))],
  ])('a %s pick leaves the held list unchanged and no indicator up', async (what, arrange) => {
    // The cancelled case queues no pick at all, which the platform answers as a pick that failed.
    arrange()
    const w = mountWith(['a'], { max: 3 })
    await addTile(w).trigger('click')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('upload')).toBeUndefined()
    // The fallback covers a run that logged no indicator.
    expect('show' in (p.log.loading.at(-1) ?? {})).toBe(false)
    expect(p.toastTexts()).toEqual(what === 'cancelled' ? ['选择图片失败'] : ['图片上传失败，请重试'])
  })

  it('a tap on a picture opens the viewer over all held pictures at that one', async () => {
    const spy = vi.spyOn(p.media, 'previewImage')
    const w = mountWith(['a.png', 'b.png'], { max: 3 })
    await w.findAll('[data-testid="my-image"]')[1]!.trigger('click')
    // `current` is a zero-based index, so 1 is the second picture.
    expect(spy).toHaveBeenCalledWith({ urls: [PREFIX + 'a.png', PREFIX + 'b.png'], current: 1 })
  })
})
