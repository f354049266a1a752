import { defineStore } from 'pinia'
import type { PickedFile } from '@/platform/types'
import { updateStateOf } from '../update-state'

export interface GolbalState {
  /** The push client id, once the push service has given one. */
  clientid: string | null
}

/** Image upload result: full URLs and stored keys, in the order the uploads answered. */
export interface ImageUploadResult {
  dataImg: string[]
  dataHash: string[]
}

export interface VideoUploadResult {
  dataImg: string
  dataHash: string
}

/** A place: GCJ-02 position plus the reverse-geocoded address; `name` only from the map chooser. */
export interface PlaceRecord {
  lat: number
  lng: number
  name?: string
  province: string
  city: string
  district: string
  address: string
}

export interface SelectImagesOptions {
  imgNum?: number
  total?: number
  list?: unknown[]
  crop?: boolean
  /** 1 album, 2 camera, 3 either. */
  sourceType?: 1 | 2 | 3
}

/** Media, upload, location, rich text and the push client id. */
export const useGolbalStore = defineStore('Golbal', {
  state: (): GolbalState => ({ clientid: null }),
  actions: {
    updateState<K extends keyof GolbalState>(field: K, value: GolbalState[K]) {
      updateStateOf(this.$state)(field, value)
    },
    setClientid(id: string | null) {
      this.clientid = id
    },
    /** Refreshes the upload settings in storage. */
    async getQnConfig(): Promise<void> {},
    async selectImages(_opts: SelectImagesOptions = {}): Promise<ImageUploadResult | false | undefined> {
      return false
    },
    async uploadImgs(_files: Array<PickedFile | string>): Promise<ImageUploadResult | false> {
      return false
    },
    async selectVideo(_opts: { sourceType?: 1 | 2 | 3 } = {}): Promise<VideoUploadResult | false | undefined> {
      return false
    },
    async getUserLocation(): Promise<PlaceRecord | false | undefined> {
      return false
    },
    async chooseLocation(): Promise<PlaceRecord | false | undefined> {
      return false
    },
    async getQQMap(_url: string, _params: { key: string; location: string }): Promise<
      { addressComponent: { province: string; city: string; district: string }; formatted_address: string } | false
    > {
      return false
    },
    /** Adds the display rules for images (and other tags) to backend HTML. */
    richTextUpdate(html: string): string {
      return html
    },
  },
})
