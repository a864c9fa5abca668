// One advertisement of an ad slot, as GET "ads/getAds/" plus the slot answers it.
export interface AdItem {
  id?: number | string
  title?: string
  /** the in-app path opened on tap; empty: the ad opens nothing */
  url?: string
  /** the picture */
  img?: string
  [key: string]: unknown
}
